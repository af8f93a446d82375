import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoAccount, loginAs, newResident, topTitle, type Account } from './support/accounts';
import { freshPerson } from './support/identity';
import { layoutFaults, type LayoutRules } from './support/layout';
import { measure, seriousViolations, settled, type Limits } from './support/measure';
import { chooseMonth } from './support/month';
import { callApi, teamWithMembers, tokenOf } from './support/api';
import { onPhone, PHONE_PLACE, useBrowser } from './support/phone';
import { latestCode } from './support/sms';
import { admin } from './support/system';
import { closePopup } from './support/popup';

const system = inject('system');
const browser = useBrowser();
/** Set to a folder (outside the repository) to keep a picture of every screen measured, per mode. */
const shotsDir = process.env.SHOTS_DIR;

/** A small phone held upright, the narrowest the app is made for. */
const VIEWPORT = { width: 320, height: 740 };

/**
 * What keeps a narrow screen readable: a label, caption, button, title, name or chip stays on one line, a
 * line of facts such as "手机:13800000017" breaks between words, and nothing tapped lies over anything else.
 */
const LAYOUT: LayoutRules = {
  shortText: 12,
  lineOfFacts: 24,
  labels: [
    '.van-nav-bar__title', // the top bar's title
    '.van-field__label', // a form row's name
    'button', // a button's own words, also inside Vant's buttons
    '.van-button__text',
  ],
  // what people write wraps as any paragraph does, short or long
  running: [
    '.news-row-title', '.news-row-text', '.list-row-title', '.detail-title', '.detail-content', '.leave-content', '.attendance-notice-text',
    '.appeal-title', '.appeal-text', '.appeal-words', '.report-entry-words',
    // and so does a sentence telling what to do, such as where to get a Chinese voice for 朗读
    '.detail-read-hint',
  ],
  field: 44,
};

interface Mode {
  name: string;
  /** what the phone's earlier visits left in its storage */
  storage: Record<string, string>;
  elder: boolean;
  limits: Limits;
}

const MODES: Mode[] = [
  { name: 'everyday', storage: {}, elder: false, limits: { font: 14, target: 44 } },
  { name: 'elder', storage: { 'app.elder_mode': '1' }, elder: true, limits: { font: 18, target: 60 } },
];

/** Level 1 sees every entry of the menus. The demo's staff have reported nothing; its second 公务人员 has reports open and upheld. */
const staff = () => demoAccount('系统管理员');
const reporter = () => demoAccount('公务人员', 1);
const member = () => demoAccount('公务人员');
/** Founding a team needs a manager who is in none yet. */
const founder = () => newResident(system.env, '队长', { role: 2 });

/** A manager of a new village committee on duty days, with one member on duty today. */
async function dutyManager(): Promise<Account> {
  const manager = await founder();
  const onDuty = await newResident(system.env, '值班员', { name: '韩玉兰' });
  await teamWithMembers(manager, [onDuty], `竹坪村委会${Date.now() % 100000}`, PHONE_PLACE);
  const token = await tokenOf(manager);
  expect(await callApi('sign/attendanceMode', { token, type: 2, mode: 2 })).toMatchObject({ code: 1 });
  const { data } = await callApi('team/teamMsg', { token });
  const member = (data as { ID: number; REAL_NAME: string }[]).find((row) => row.REAL_NAME === '韩玉兰')!;
  // today by the server's clock, which the journeys before may have moved on
  const { web_time: now } = await callApi('sign/signLocation', { token, type: 2 });
  expect(await callApi('sign/duty', { token, type: 2, day: String(now).slice(0, 10), user_id: member.ID })).toMatchObject({ code: 1 });
  return manager;
}

interface Screen {
  state: string;
  /** the screen the user comes from; none: the journey starts by opening the app */
  from?: string;
  /** who is logged in on the way, when not the level 1 account */
  account?: () => Account | Promise<Account>;
  /** what the user does on `from` to get here, ending when the screen shows its content */
  go: (page: Page, account: Account) => Promise<void>;
}

// in large type a bar's action is also at the foot of the screen: the way on taps the bar's
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).and(page.locator(':not(#foot-action *)'));
const field = (page: Page, label: string) => page.locator('.van-field').filter({ hasText: label }).locator('input');

/** Last month's number in the month boxes of the attendance screens. */
function lastMonthNumber(): string {
  const month = new Date(Date.now() + 8 * 3_600_000).getUTCMonth();
  return String(month === 0 ? 12 : month);
}

async function arrive(page: Page, title: string) {
  await expect.poll(() => topTitle(page)).toBe(title);
}

/** Waits until at least one element of the selector shows. */
async function some(page: Page, selector: string) {
  const shown = page.locator(selector).filter({ visible: true });
  await expect.poll(() => shown.count(), { message: `${selector} on the screen` }).toBeGreaterThan(0);
}

async function openTab(page: Page, title: string) {
  await page.locator('.tabs').getByText(title).click();
  await arrive(page, title);
}

/** The settings of either tab, opened from the avatar in the top bar. */
async function openSettings(page: Page) {
  await button(page, '个人设置').click();
  await arrive(page, '个人设置');
  await expect.poll(() => page.locator('.setting-lines').innerText()).toMatch(/昵称：\S/);
}

/** The publish form of either tab; its district lookup may end in a popup, so it is measured once that has answered. */
async function openRelease(page: Page, entry: string) {
  const located = page.waitForResponse((response) => response.url().includes('/geocoder/v2/'));
  await button(page, entry).click();
  await arrive(page, '信息发布');
  await located;
}

async function openDetail(page: Page, opener: Locator) {
  await opener.click();
  await arrive(page, '信息查看');
  await expect.poll(() => page.locator('.detail-title').innerText()).not.toBe('');
}

/** The report form of either detail screen. */
async function openReport(page: Page) {
  await button(page, '举报').click();
  await arrive(page, '举报');
  await some(page, '.report-type');
}

/** Every state that has a screen, each reached by tapping through the app from the first screen. */
const SCREENS: Screen[] = [
  { state: 'login', go: async (page) => {
    await page.goto(system.webUrl);
    await button(page, '登陆').waitFor();
  } },
  { state: 'login-first', from: 'login', go: async (page) => {
    await button(page, '登陆').click();
    await page.getByPlaceholder('身份证号/手机号').waitFor();
  } },
  { state: 'register', from: 'login', go: async (page) => {
    await button(page, '注册').click();
    await arrive(page, '注册');
    await page.getByText('实名认证').waitFor();
  } },
  { state: 'register2', from: 'register', go: async (page) => {
    await field(page, '姓名：').fill('张秀英');
    await page.getByLabel('性别').selectOption('1');
    await field(page, '身份证：').fill(freshPerson().idcard);
    await button(page, '下一步').click();
    await page.getByText('完善资料').waitFor();
  } },
  { state: 'fPassword', from: 'login-first', go: async (page) => {
    await button(page, '忘记密码').click();
    await arrive(page, '找回密码');
    await button(page, '身份证找回').waitFor();
  } },
  { state: 'fPasswordId', from: 'fPassword', go: async (page) => {
    await button(page, '身份证找回').click();
    await arrive(page, '身份证找回密码');
    await page.getByRole('heading', { name: '身份证找回' }).waitFor();
  } },
  { state: 'fPasswordPhone', from: 'fPassword', go: async (page) => {
    await button(page, '短信验证码找回').click();
    await page.getByRole('heading', { name: '短信验证码找回' }).waitFor();
  } },
  { state: 'newpassword', from: 'fPasswordPhone', go: async (page) => {
    const { phone } = freshPerson();
    await admin(system.env, 'create', '--phone', phone, '--nick', `字号${phone.slice(3)}`);
    await field(page, '绑定手机号：').fill(phone);
    await button(page, '获取验证码').click();
    await closePopup(page, '短信发送成功', '关闭窗口');
    await field(page, '输入验证码：').fill(await latestCode(system.env, phone));
    await button(page, '下一步').click();
    await arrive(page, '设置新密码');
  } },
  { state: 'tab.info', go: async (page, account) => {
    await loginAs(page, system.webUrl, account);
    await some(page, '.news-row');
  } },
  { state: 'tab.info: a search without hits', from: 'tab.info', go: async (page) => {
    const box = page.getByPlaceholder('请输入搜索内容');
    await box.fill('查无此条信息');
    await box.press('Enter');
    await page.getByText('没有找到相关信息').waitFor();
  } },
  { state: 'tab.infoSetting', from: 'tab.info', go: openSettings },
  { state: 'tab.infoClassify', from: 'tab.info', go: async (page) => {
    await button(page, '信息分类').click();
    await some(page, '.category-slide .news-row');
  } },
  { state: 'tab.infoDetail', from: 'tab.info', go: (page) => openDetail(page, page.locator('.news-row').first()) },
  { state: 'tab.infoJvbao', from: 'tab.infoDetail', go: openReport },
  { state: 'tab.infoRelease', from: 'tab.info', go: (page) => openRelease(page, '信息发布') },
  { state: 'tab.personal', from: 'tab.info', go: async (page) => {
    await openTab(page, '个人中心');
    await expect.poll(() => page.locator('.personal-nick').innerText()).toMatch(/昵称：\S/);
  } },
  { state: 'tab.personalSetting', from: 'tab.personal', go: openSettings },
  { state: 'tab.personalRelease', from: 'tab.personal', go: (page) => openRelease(page, '发布信息') },
  { state: 'tab.collect', from: 'tab.personal', go: async (page) => {
    await button(page, '我的收藏').click();
    await arrive(page, '我的收藏');
    await some(page, '.list-row');
    // delete mode: every row shows its tick box
    await button(page, '管理').click();
    await some(page, '.list-row-tick');
  } },
  { state: 'tab.personalInfoManagement', from: 'tab.personal', go: async (page) => {
    await button(page, '信息管理').click();
    await arrive(page, '信息管理');
    await some(page, '.list-row');
    // the first row folds out its actions
    await page.locator('.list-row-body').first().click();
    await some(page, '.list-row-actions');
  } },
  { state: 'tab.personalInfoDetail', from: 'tab.personalInfoManagement', go: (page) => openDetail(page, button(page, '预览')) },
  { state: 'tab.personalInfoDetailChange', from: 'tab.personalInfoManagement', go: async (page) => {
    await button(page, '修改').click();
    await arrive(page, '修改信息');
    await expect.poll(() => page.getByLabel('标题').inputValue()).not.toBe('');
  } },
  { state: 'tab.personalJvbao', from: 'tab.personalInfoDetail', go: openReport },
  { state: 'tab.personalMyReport', from: 'tab.personal', account: reporter, go: async (page) => {
    await button(page, '我的举报').click();
    await arrive(page, '我的举报');
    for (const section of ['举报中', '举报成功', '举报失败']) {
      const header = button(page, section);
      await header.click();
      await expect.poll(() => header.getAttribute('aria-expanded')).toBe('true');
    }
    await some(page, '.list-row');
    await button(page, '管理').click();
    await some(page, '.list-row-tick');
  } },
  // the rows, or what an empty list says
  { state: 'tab.personalMyMessages', from: 'tab.personal', go: async (page) => {
    await button(page, '我的留言').click();
    await arrive(page, '我的留言');
    await page.locator('.message-row').or(page.getByText('您还没有留言', { exact: true })).first().waitFor();
  } },
  { state: 'tab.personalCreateTeam', from: 'tab.personal', account: founder, go: async (page) => {
    await button(page, '创建团队').click();
    await arrive(page, '创建团队');
    await expect.poll(() => page.locator('.team-code').first().innerText()).toMatch(/[A-Z0-9]{6,}/);
  } },
  { state: 'tab.personalTeamManagement', from: 'tab.personal', go: async (page) => {
    await button(page, '团队管理').click();
    await arrive(page, '团队管理');
    await expect.poll(() => page.locator('.line-list').innerText()).toMatch(/团队名称：\S/);
    // the member panel with its grid open and the delete badges shown
    await page.getByRole('tab', { name: '人员管理' }).click();
    await page.locator('.fold-out-header').filter({ visible: true }).first().click();
    await some(page, '.member-name');
    await button(page, '管理').click();
    await some(page, '.member-delete');
  } },
  { state: 'tab.personalTeamAnnouncement', from: 'tab.personal', go: async (page) => {
    await button(page, '团队公告').click();
    await arrive(page, '团队公告');
  } },
  { state: 'tab.personalApplyingForApprobation', from: 'tab.personal', go: async (page) => {
    await button(page, '申请审批').click();
    await arrive(page, '申请审批');
    await some(page, '.application');
  } },
  // last month is a whole month of the demo's attendance history, with every list filled
  { state: 'tab.personalAttendanceStatistics', from: 'tab.personal', go: async (page) => {
    await button(page, '签到统计').click();
    await arrive(page, '签到统计');
    await chooseMonth(page, lastMonthNumber());
    await some(page, 'canvas[role="img"]');
    await button(page, '外勤记录').click();
    await some(page, '.record-line');
  } },
  { state: 'tab.personalAttendanceInfoFalse', from: 'tab.personalAttendanceStatistics', go: async (page) => {
    await page.locator('.record-line').filter({ visible: true }).first().click();
    await arrive(page, '外勤记录');
    await some(page, '.record-chip');
  } },
  { state: 'tab.personalMakeUp', from: 'tab.personalAttendanceStatistics', go: async (page) => {
    await page.locator('.makeup-entry').click();
    await arrive(page, '补卡');
    await page.getByLabel('补卡原因').waitFor();
    await page.getByText(/我的补卡申请/).waitFor();
  } },
  { state: 'tab.personalAttendanceInfo', from: 'tab.personal', go: async (page) => {
    await button(page, '考勤信息').click();
    await arrive(page, '考勤信息');
    await chooseMonth(page, lastMonthNumber());
    await some(page, '.member-pager-slide');
    await button(page, '缺勤记录').click();
    await some(page, '.record-line');
  } },
  // a village committee of its own, on duty days, with a member on duty today
  { state: 'tab.personalDutyRoster', from: 'tab.personal', account: dutyManager, go: async (page) => {
    await button(page, '考勤信息').click();
    await arrive(page, '考勤信息');
    await page.locator('.duty-roster-entry').click();
    await arrive(page, '值班安排');
    await some(page, '.roster-day--duty');
  } },
  // the demo has no clock-in kept offline: the list says so
  { state: 'tab.personalOfflineReview', from: 'tab.personalAttendanceInfo', go: async (page) => {
    await page.locator('.pending-entry').click();
    await arrive(page, '待确认');
    await some(page, '.review-none');
  } },
  // the team's places as the list has them: the one it had before, or none yet
  { state: 'tab.personalClockInPlaces', from: 'tab.personalAttendanceInfo', go: async (page) => {
    await page.locator('.clock-in-places-entry').click();
    await arrive(page, '考勤地点');
    await some(page, '.place, .places-none');
  } },
  // the positions of the team's area, in their sheet
  { state: 'tab.personalClockInPlaces-area', from: 'tab.personalClockInPlaces', go: async (page) => {
    await button(page, '从团队所在地区添加').click();
    await some(page, '.area-position, .area-none');
  } },
  // the demo's first 公务人员 has a request waiting, which the level 1 account manages
  { state: 'tab.personalLeave', from: 'tab.personal', account: member, go: async (page) => {
    await button(page, '请假').click();
    await arrive(page, '请假');
    await some(page, '.list-row');
  } },
  { state: 'tab.personalLeave-c', from: 'tab.personalLeave', account: member, go: async (page) => {
    await page.locator('#nav-right').getByRole('button', { name: '请假' }).click();
    await page.getByLabel('请假缘由').waitFor();
  } },
  { state: 'tab.personalLeaveApproved', from: 'tab.personal', go: async (page) => {
    await button(page, '请假审批').click();
    await arrive(page, '请假审批');
    await button(page, '请假人数').click();
    await some(page, '.list-row');
  } },
  { state: 'tab.personalLeaveDetail', from: 'tab.personalLeaveApproved', go: async (page) => {
    await page.getByRole('button', { name: /^查看 / }).first().click();
    await arrive(page, '请假详情');
    await expect.poll(() => page.locator('.leave-name').innerText()).not.toBe('');
  } },
  { state: 'tab.function', from: 'tab.info', go: (page) => openTab(page, '功能') },
  { state: 'tab.functionAttendance', from: 'tab.function', go: async (page) => {
    // the state is asked again once the address lookup has placed the phone
    const located = page.waitForResponse((response) => response.url().includes('/geocoder/v2/'));
    await button(page, '考勤').click();
    await arrive(page, '考勤');
    await located;
  } },
  { state: 'tab.functionAPP', from: 'tab.function', go: async (page) => {
    await button(page, 'APP管理').click();
    await arrive(page, 'APP管理');
  } },
  { state: 'tab.functionInfoManagement', from: 'tab.functionAPP', go: async (page) => {
    await button(page, '信息管理').click();
    await arrive(page, '信息管理');
    await some(page, '.list-row');
    // delete mode: every row shows its tick box
    await button(page, '管理').click();
    await some(page, '.list-row-tick');
  } },
  { state: 'tab.functionInfoDetail', from: 'tab.functionAPP', go: async (page) => {
    await button(page, '信息管理').click();
    await some(page, '.list-row');
    await openDetail(page, page.locator('.list-row-body').first());
  } },
  // the demo's produce offer has a report awaiting a ruling, under 欺诈骗钱
  { state: 'tab.functionReportManagement', from: 'tab.functionAPP', go: async (page) => {
    await button(page, '举报管理').click();
    await arrive(page, '举报管理');
    await button(page, '欺诈骗钱').click();
    await some(page, '.list-row');
    await button(page, '查看').click();
    await some(page, '.list-row-tick');
  } },
  { state: 'tab.functionReportManagementInfo', from: 'tab.functionAPP', go: async (page) => {
    await button(page, '举报管理').click();
    await button(page, '欺诈骗钱').click();
    await some(page, '.list-row');
    await openDetail(page, page.locator('.list-row-body').first());
  } },
  { state: 'tab.functionAppealInfo', from: 'tab.functionAPP', go: async (page) => {
    await button(page, '举报管理').click();
    await arrive(page, '举报管理');
    await button(page, '申诉处理').click();
    await some(page, '.list-row');
    await page.locator('.list-row-body', { hasText: '申诉理由' }).first().click();
    await arrive(page, '申诉处理');
    await some(page, '.appeal-actions');
  } },
  { state: 'tab.functionMessageBoard', from: 'tab.function', go: async (page) => {
    // its district lookup may end in a popup, so it is measured once that has answered
    const located = page.waitForResponse((response) => response.url().includes('/geocoder/v2/'));
    await button(page, '留言板').click();
    await arrive(page, '留言板');
    await located;
  } },
  { state: 'tab.functionMessageReplies', from: 'tab.functionAPP', go: async (page) => {
    await button(page, '留言回复').click();
    await arrive(page, '留言回复');
    await page.locator('.message-row').or(page.getByText('暂无留言', { exact: true })).first().waitFor();
  } },
];

async function reach(page: Page, state: string, account: Account): Promise<void> {
  const screen = SCREENS.find((candidate) => candidate.state === state);
  if (!screen) throw new Error(`no way to ${state} in the table`);
  if (screen.from) await reach(page, screen.from, account);
  try {
    await screen.go(page, account);
  } catch (error) {
    // a step a person cannot take, such as typing into a field squeezed to nothing, is a fault of that screen
    throw new Error(`could not go on to ${state}${screen.from ? ` from ${screen.from}` : ''}: ${(error as Error).message}`, { cause: error });
  }
}

describe(`type, tap targets and layout on a ${VIEWPORT.width} px phone`, () => {
  describe.each(MODES)('$name', (mode) => {
    it.each(SCREENS)('$state', async (screen) => {
      await onPhone(
        browser(),
        async (page) => {
          await reach(page, screen.state, await (screen.account ?? staff)());
          await settled(page);
          const elder = await page.evaluate(() => document.documentElement.classList.contains('elder-mode'));
          expect(elder, 'the class elder-mode on <html> follows the stored setting').toBe(mode.elder);
          if (shotsDir) {
            await mkdir(join(shotsDir, mode.name), { recursive: true });
            await page.screenshot({ path: join(shotsDir, mode.name, `${screen.state}.png`) });
          }
          // axe first: the measuring pass scrolls the lists, which may start loading their next page
          const violations = await seriousViolations(page);
          const layout = await layoutFaults(page, LAYOUT);
          const faults = await measure(page, mode.limits);
          const checks: [string[], string][] = [
            [faults.text, `text smaller than ${mode.limits.font}px`],
            [faults.targets, `tap targets smaller than ${mode.limits.target}×${mode.limits.target} px`],
            [faults.overflow, `wider than the ${VIEWPORT.width} px screen`],
            [layout.wrapped, 'short texts drawn on more than one line, or lines broken inside a word'],
            [layout.overlaps, 'controls lying over other controls or over short texts'],
            [layout.squeezed, `fields narrower than ${LAYOUT.field} px`],
            [violations, 'serious or critical accessibility violations'],
          ];
          for (const [found, what] of checks) expect.soft(found, `${screen.state}, ${mode.name}: ${what}`).toEqual([]);
        },
        { viewport: VIEWPORT, storage: mode.storage },
      );
    });
  });
});
