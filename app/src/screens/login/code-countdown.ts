import type { Envelope } from '@county/protocol';
import type { PopupService } from '../../shell/popup';
import type { VisitTimers } from '../../shell/timers';
import type { ReplyCheck } from '../../shell/reply-check';
import { ignoreTransportFailure } from '../../shell/ignore';

/** The fields of a screen that shows the code button or, in its place, the countdown label. */
export interface CountdownView {
  /** the button "获取验证码" is shown */
  codeButtonShown: boolean;
  /** the countdown label is shown in its place */
  countdownShown: boolean;
  countdownText: string;
}

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;
const MAX_TICKS = 100;

/**
 * After a code was sent: the label reads "获取验证码" for a second, then 60 down to
 * 1 followed by "秒后重试", and the button comes back after 61 s. Each call runs its
 * own countdown on the same label; the visit's timers end it when the screen is left.
 */
function startCountdown(view: CountdownView, timers: VisitTimers): void {
  view.codeButtonShown = false;
  view.countdownShown = true;
  view.countdownText = '获取验证码';
  let remaining = COUNTDOWN_SECONDS;
  let ticks = 0;
  const handle = timers.setInterval(() => {
    ticks += 1;
    if (remaining <= 0) {
      timers.clear(handle);
      remaining = COUNTDOWN_SECONDS;
      view.codeButtonShown = true;
      view.countdownShown = false;
    } else {
      view.countdownText = `${remaining}秒后重试`;
      remaining -= 1;
    }
    if (ticks >= MAX_TICKS) timers.clear(handle);
  }, TICK_MS);
}

/** "短信发送成功", closing by itself 4000 ms after it opened. */
function showSmsSent(popup: PopupService): void {
  popup.showSelfClosing(
    { title: '短信发送成功', template: '验证码已发送至您的手机,稍后查收', buttons: [{ text: '关闭窗口' }] },
    4000,
  );
}

/**
 * "获取验证码": a sent code starts the countdown and shows "短信发送成功"; a refusal
 * shows the result popup with the screen's own title and button.
 */
export function requestCode(
  view: CountdownView,
  ctx: { popup: PopupService; timers: VisitTimers; replyCheck: ReplyCheck },
  request: Promise<Envelope>,
  failure: { title: string; button: string },
): void {
  request.then(
    (reply) => {
      if (Number(reply.code) === 1) startCountdown(view, ctx.timers);
      const ok = ctx.replyCheck.passed({ code: reply.code, title: failure.title, template: reply.message ?? '', buttons: [{ text: failure.button }] });
      if (!ok) return;
      showSmsSent(ctx.popup);
    },
    ignoreTransportFailure,
  );
}
