/*
 * Runs one set of tests against two screen controllers that both send a phone code and then count
 * down before it may be asked for again. Each test builds a controller over a fake context, calls
 * `sendCode()`, answers the recorded request by hand and moves fake time forward. What the user
 * would see is then read through `label`, and popups are read from the context's popup service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterDetailsCtrl } from '../src/screens/login/register-details/register-details';
import { RecoverByPhoneCtrl } from '../src/screens/login/recover-by-phone/recover-by-phone';
import { fakeContext } from './helpers/context';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const screens = [
  ['register2', (ctx: ReturnType<typeof fakeContext>['ctx']) => new RegisterDetailsCtrl(ctx)],
  ['fPasswordPhone', (ctx: ReturnType<typeof fakeContext>['ctx']) => new RecoverByPhoneCtrl(ctx)],
] as const;

/**
 * The text counts only while the button is hidden, so a text left over from an ended countdown
 * does not matter here.
 */
const label = (c: { codeButtonShown: boolean; countdownShown: boolean; countdownText: string }) => (c.codeButtonShown ? 'button' : c.countdownText);

describe.each(screens)('code countdown on %s', (_name, create) => {
  async function sent() {
    const t = fakeContext();
    const ctrl = create(t.ctx);
    ctrl.phone = '13800000000';
    ctrl.sendCode();
    await t.last().reply({ code: 1, message: '验证码已发送' });
    return { t, ctrl };
  }

  it('counts from 60 to 1 and shows the button again after 61 s', async () => {
    const { ctrl } = await sent();
    const timeline: [atSecond: number, shown: string][] = [
      [0, '获取验证码'],
      [1, '60秒后重试'],
      [2, '59秒后重试'],
      [60, '1秒后重试'],
      [61, 'button'],
    ];
    let now = 0;
    for (const [atSecond, shown] of timeline) {
      // `advanceTimersByTime` is relative while the table holds absolute seconds, so only the
      // difference is advanced: from 2 s to 60 s that is 60000 - 2000 = 58000 ms.
      vi.advanceTimersByTime(atSecond * 1000 - now);
      now = atSecond * 1000;
      expect(label(ctrl), `at ${atSecond} s`).toBe(shown);
    }
    expect(ctrl.countdownShown).toBe(false);
  });

  it('shows "短信发送成功", which closes by itself after 4000 ms', async () => {
    const { t } = await sent();
    expect(t.popup.open?.options).toMatchObject({ title: '短信发送成功', template: '验证码已发送至您的手机,稍后查收', buttons: [{ text: '关闭窗口' }] });
    vi.advanceTimersByTime(4000);
    expect(t.popup.open).toBeNull();
  });

  it('ends when the screen is left', async () => {
    const { t, ctrl } = await sent();
    vi.advanceTimersByTime(3000);
    t.ctx.timers.end();
    vi.advanceTimersByTime(120_000);
    // The label after n seconds is 61 - n, so 3 s gives 58. Had the timer survived `timers.end()`,
    // the 120 s would have brought the button back.
    expect(label(ctrl)).toBe('58秒后重试');
  });

  it('a refused request starts no countdown', async () => {
    const t = fakeContext();
    const ctrl = create(t.ctx);
    ctrl.sendCode();
    await t.last().reply({ code: 0, message: '手机号码格式不正确' });
    vi.advanceTimersByTime(2000);
    expect(label(ctrl)).toBe('button');
    expect(t.popup.open?.options.template).toBe('手机号码格式不正确');
  });

  it('two successful replies run two countdowns on the one label', async () => {
    const t = fakeContext();
    const ctrl = create(t.ctx);
    ctrl.sendCode();
    ctrl.sendCode();
    // Replies are picked by index because `last()` would give the second request.
    await t.calls[0]!.reply({ code: 1 });
    vi.advanceTimersByTime(10_500);
    await t.calls[1]!.reply({ code: 1 });
    expect(label(ctrl)).toBe('获取验证码');
    vi.advanceTimersByTime(500);
    // 11 s after the first reply its countdown writes 61 - 11 = 50; half a second later the second
    // one makes its own first tick and writes 60 over it.
    expect(label(ctrl)).toBe('50秒后重试');
    vi.advanceTimersByTime(500);
    expect(label(ctrl)).toBe('60秒后重试');
    // the first ends after 61 s and shows the button; the second still ticks its label
    vi.advanceTimersByTime(50_000);
    expect(ctrl.codeButtonShown).toBe(true);
    vi.advanceTimersByTime(11_000);
    expect(ctrl.codeButtonShown).toBe(true);
    expect(ctrl.countdownShown).toBe(false);
  });
});
