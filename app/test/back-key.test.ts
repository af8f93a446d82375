import { describe, expect, it, vi } from 'vitest';
import { installBackKey } from '../src/shell/back-key';

describe('the browser back button', () => {
  it.each([
    ['goes back a screen and keeps the app’s entry', false, true, 1, true],
    ['lets the press through with nothing left to go back to', false, false, 1, false],
    ['does nothing while a popup is on screen, which only its buttons answer', true, true, 0, true],
  ])('%s', (_case, popupOpen, wentBack, backs, pushed) => {
    const back = vi.fn(() => wentBack);
    const listen = vi.spyOn(window, 'addEventListener');
    const push = vi.spyOn(history, 'pushState');
    installBackKey(back, () => popupOpen);
    // this install's own listener: earlier ones stay on the window
    const onPopState = listen.mock.calls.find(([type]) => type === 'popstate')?.[1] as () => void;
    push.mockClear();
    onPopState();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(push.mock.calls.length > 0).toBe(pushed);
    vi.restoreAllMocks();
  });
});
