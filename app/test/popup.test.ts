/*
 * Checks the popup queue and the reply check that reports failures through it. PopupService shows
 * one popup and keeps later ones waiting; a tap or a handle's close ends one and lets the next
 * appear. The self-closing cases run on fake timers, and their delay starts when the popup reaches
 * the screen. createReplyCheck takes the service as an argument, so its popups join the same
 * queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupService } from '../src/shell/popup';
import { createReplyCheck } from '../src/shell/reply-check';

describe('popup service', () => {
  it('shows one popup at a time; the second waits for the first', () => {
    const popup = new PopupService();
    popup.show({ title: 'A', buttons: [{ text: '关闭' }] });
    popup.show({ title: 'B', buttons: [{ text: '关闭' }] });
    expect(popup.open?.options.title).toBe('A');
    popup.tap(0);
    expect(popup.open?.options.title).toBe('B');
    popup.tap(0);
    expect(popup.open).toBeNull();
  });

  it('runs the tapped button with the text field value, then closes', async () => {
    const popup = new PopupService();
    const tapped = vi.fn();
    const handle = popup.show({ title: '修改昵称', input: { type: 'text' }, buttons: [{ text: '取消' }, { text: '确定', onTap: tapped }] });
    // Stands in for typing: the value lives on the open popup, and tap hands it to the onTap of
    // the button.
    popup.open!.value = '新昵称';
    popup.tap(1);
    expect(tapped).toHaveBeenCalledWith('新昵称');
    expect(popup.open).toBeNull();
    // closed settles once the popup is gone, with no value, so a caller can wait on it without
    // learning which button was tapped.
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('closes even when a button action throws', () => {
    const popup = new PopupService();
    popup.show({ title: 'A', buttons: [{ text: '确定', onTap: () => { throw new Error('boom'); } }] });
    // The error still reaches the caller of tap, but the popup has to go first; otherwise it would
    // stay open and block those waiting behind it.
    expect(() => popup.tap(0)).toThrow('boom');
    expect(popup.open).toBeNull();
  });

  it('a waiting popup closed by its handle never shows', () => {
    const popup = new PopupService();
    popup.show({ title: 'A', buttons: [] });
    // B is closed while A is still on screen, so it has to be taken out of the queue, and A must
    // not be affected.
    popup.show({ title: 'B', buttons: [] }).close();
    popup.show({ title: 'C', buttons: [] });
    // A has no buttons at all, and the tap closes it anyway, since an index without a button has
    // no action to run.
    popup.tap(0);
    expect(popup.open?.options.title).toBe('C');
  });

  describe('self-closing popup', () => {
    beforeEach(() => vi.useFakeTimers());
    // Real timers come back after each case, so the fake clock does not reach the tests outside
    // this block.
    afterEach(() => vi.useRealTimers());

    const sms = { title: '短信发送成功', template: '验证码已发送至您的手机,稍后查收', buttons: [{ text: '关闭窗口' }] };

    it('closes by itself 4000 ms after it opened', () => {
      const popup = new PopupService();
      popup.showSelfClosing(sms, 4000);
      // One millisecond short of the delay the popup must still be open; the single step that
      // follows closes it.
      vi.advanceTimersByTime(3999);
      expect(popup.open?.options.title).toBe('短信发送成功');
      vi.advanceTimersByTime(1);
      expect(popup.open).toBeNull();
    });

    it('counts from when it is on screen, not from when it was asked for', () => {
      const popup = new PopupService();
      popup.show({ title: '注册失败', buttons: [{ text: '重试' }] });
      popup.showSelfClosing(sms, 4000);
      // This is longer than the delay of 4000. Had the clock started at showSelfClosing, the SMS
      // popup would have expired behind the first one and never been seen.
      vi.advanceTimersByTime(5000);
      popup.tap(0);
      expect(popup.open?.options.title).toBe('短信发送成功');
      vi.advanceTimersByTime(4000);
      expect(popup.open).toBeNull();
    });

    it('a tap on its button first leaves the timer nothing to close', () => {
      const popup = new PopupService();
      popup.showSelfClosing(sms, 4000);
      vi.advanceTimersByTime(1000);
      popup.tap(0);
      popup.show({ title: '下一个', buttons: [] });
      // 1000 and 3000 add up to the moment the old timer was due. It must not close whichever
      // popup happens to be open by then.
      vi.advanceTimersByTime(3000);
      expect(popup.open?.options.title).toBe('下一个');
    });
  });
});

describe('replyCheck.passed', () => {
  // A code passes as 1 or '1'. The others give undefined, not false, so callers should test for
  // truth and not compare with false.
  it.each([
    [1, true],
    ['1', true],
    [0, undefined],
    [2, undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('code %j gives %j', (code, expected) => {
    const popup = new PopupService();
    const result = createReplyCheck(popup).passed({ code, title: '登录失败', template: '密码错误', buttons: [{ text: '重新登录' }] });
    expect(result).toBe(expected);
    // A popup is open exactly when the check did not pass, so success stays silent.
    expect(popup.open === null).toBe(expected === true);
  });

  it('shows the title, the message and the buttons of the caller', () => {
    const popup = new PopupService();
    createReplyCheck(popup).passed({ code: 0, title: '登录失败', template: '用户名或密码错误', buttons: [{ text: '重新登录' }] });
    // The caller gave no subTitle; the check fills it in as an empty string.
    expect(popup.open?.options).toMatchObject({ title: '登录失败', subTitle: '', template: '用户名或密码错误', buttons: [{ text: '重新登录' }] });
  });

  it('two failures in a row show two result popups', () => {
    const popup = new PopupService();
    const replyCheck = createReplyCheck(popup);
    replyCheck.passed({ code: 0, title: '登录失败', template: 'a', buttons: [{ text: '重新登录' }] });
    replyCheck.passed({ code: 0, title: '登录失败', template: 'b', buttons: [{ text: '重新登录' }] });
    expect(popup.open?.options.template).toBe('a');
    popup.tap(0);
    expect(popup.open?.options.template).toBe('b');
  });
});
