/*
 * Checks what installBackKey does with a press on each platform: in a browser it listens for
 * popstate and keeps a history entry, on the phone it registers with the App plugin. The caller
 * passes two functions, one that goes back and tells whether it could, and one that tells whether
 * a popup is open. The tests catch the listener the install registers and call it by hand as the
 * press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { installBackKey } from '../src/shell/back-key';

// the phone's App plugin: the back key's listener is kept, closing the app is only recorded
const app = vi.hoisted(() => ({ addListener: vi.fn(), exitApp: vi.fn() }));
// vi.mock is moved above the imports, so the object it hands out has to come from vi.hoisted to
// exist by then.
vi.mock('@capacitor/app', () => ({ App: app }));

// The plugin's two mocks are shared by all cases; with their calls kept, toHaveBeenCalledOnce
// would count earlier installs.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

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
    // Entries pushed during the install are forgotten, so that the check below sees only what the
    // press pushed.
    push.mockClear();
    onPopState();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(push.mock.calls.length > 0).toBe(pushed);
    expect(app.addListener).not.toHaveBeenCalled();
  });
});

describe('the Android back key', () => {
  it.each([
    ['goes back one screen', false, true, 1, false],
    ['closes the app on the first screen', false, false, 1, true],
    ['does nothing while a popup is on screen, which only its buttons answer', true, true, 0, false],
  ])('%s', async (_case, popupOpen, wentBack, backs, closed) => {
    // This has to precede the install, which picks its platform as it runs.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const listen = vi.spyOn(window, 'addEventListener');
    const push = vi.spyOn(history, 'pushState');
    const back = vi.fn(() => wentBack);
    installBackKey(back, () => popupOpen);
    // The plugin is imported on demand, so its listener is registered only once that import has
    // settled.
    await vi.dynamicImportSettled();
    expect(app.addListener).toHaveBeenCalledOnce();
    const [event, onBackButton] = app.addListener.mock.calls[0] as [string, () => void];
    expect(event).toBe('backButton');
    // the phone has no browser history to keep an entry in
    expect(listen.mock.calls.some(([type]) => type === 'popstate')).toBe(false);
    expect(push).not.toHaveBeenCalled();
    onBackButton();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(app.exitApp).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});
