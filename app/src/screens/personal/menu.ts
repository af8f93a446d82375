import type { TopMessage } from '@county/protocol';
import type { StateName } from '../../shell/states';

/** The counts of sign/userTopMessage an entry may show as its badge: what waits to be opened there. */
export type MenuBadge = keyof Pick<TopMessage, 'NEW_REPORT_OUTCOMES' | 'NEW_REMOVALS' | 'NEW_REPLIES'>;

/** One entry of the personal home's menu: its label, the screen it opens and the count it shows, if any. */
export interface MenuEntry {
  label: string;
  state: StateName;
  badge?: MenuBadge;
}

export type MenuSectionKey = 'info' | 'attendance' | 'team';

export interface MenuSection {
  key: MenuSectionKey;
  entries: readonly MenuEntry[];
}

const entries = (...rows: [label: string, state: StateName, badge?: MenuBadge][]): MenuEntry[] =>
  rows.map(([label, state, badge]) => (badge ? { label, state, badge } : { label, state }));

/** The menu sections of the personal home, in screen order. */
const MENU_SECTIONS: readonly MenuSection[] = [
  {
    key: 'info',
    entries: entries(
      ['我的收藏', 'tab.collect'],
      ['发布信息', 'tab.personalRelease'],
      ['信息管理', 'tab.personalInfoManagement', 'NEW_REMOVALS'],
      ['我的举报', 'tab.personalMyReport', 'NEW_REPORT_OUTCOMES'],
      ['我的留言', 'tab.personalMyMessages', 'NEW_REPLIES'],
    ),
  },
  {
    key: 'attendance',
    entries: entries(['签到统计', 'tab.personalAttendanceStatistics'], ['请假', 'tab.personalLeave']),
  },
  {
    key: 'team',
    entries: entries(
      ['创建团队', 'tab.personalCreateTeam'],
      ['团队管理', 'tab.personalTeamManagement'],
      ['考勤信息', 'tab.personalAttendanceInfo'],
      ['团队公告', 'tab.personalTeamAnnouncement'],
      ['请假审批', 'tab.personalLeaveApproved'],
      ['申请审批', 'tab.personalApplyingForApprobation'],
    ),
  },
];

/**
 * The sections a menu shows, given the screen's two hiding flags: the information
 * section always, attendance unless `attendanceHidden`, team management unless `teamHidden`.
 */
export function shownSections(hidden: { attendanceHidden: boolean; teamHidden: boolean }): MenuSection[] {
  return MENU_SECTIONS.filter((section) => {
    if (section.key === 'attendance') return !hidden.attendanceHidden;
    if (section.key === 'team') return !hidden.teamHidden;
    return true;
  });
}
