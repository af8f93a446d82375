/*
 * Tests large-type mode from its stored setting to the class on the root element, the reading of
 * the system text scale, and the one-time offer to switch the mode on. Each mode test builds a
 * phone around a store, starts the mode and looks at the root, the store or the open popup. A
 * restart is played by seeding a second phone with the first one's snapshot, so whatever survives
 * must have gone through the store.
 */
import { describe, expect, it } from 'vitest';
import { ElderMode, systemTextScale } from '../src/shell/elder-mode';
import { PopupService } from '../src/shell/popup';
import { MemoryStore } from '../src/shell/store';

/**
 * Nothing is started here: start() builds the mode only when called, so the stored values are
 * already in place by then.
 */
function phone(stored: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.set(key, value);
  const root = document.createElement('html');
  const popup = new PopupService();
  return { store, root, popup, start: () => new ElderMode(store, root) };
}

describe('large-type mode', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('stored %j: at start the mode is %s and the root says so', (stored, on) => {
    const p = phone(stored === undefined ? {} : { elder_mode: stored });
    const mode = p.start();
    expect([mode.on, p.root.classList.contains('elder-mode')]).toEqual([on, on]);
  });

  it('switching takes effect at once and is there at the next start', () => {
    const p = phone();
    const mode = p.start();
    mode.set(true);
    expect(p.root.classList.contains('elder-mode')).toBe(true);
    expect(phone(p.store.snapshot()).start().on).toBe(true);
    mode.set(false);
    expect(p.root.classList.contains('elder-mode')).toBe(false);
    expect(phone(p.store.snapshot()).start().on).toBe(false);
  });

  // 18.4px over a 16px base gives 1.15, and an unset size counts as 1.
  it.each([
    ['16px', 1],
    ['18.4px', 1.15],
    ['20px', 1.25],
    ['', 1],
  ])('a root font size of %j is a text scale of %d', (fontSize, scale) => {
    const root = document.createElement('div');
    root.style.fontSize = fontSize;
    document.body.append(root);
    expect(systemTextScale(root)).toBeCloseTo(scale);
    root.remove();
  });
});

describe('large-type mode offer', () => {
  // Together with the offer made at 1.15 below, this puts the threshold above 1.13 and no higher
  // than 1.15.
  it.each([[1], [1.1], [1.13]])('is not made at a text scale of %d', (scale) => {
    const p = phone();
    p.start().offer(p.popup, scale);
    expect(p.popup.open).toBeNull();
    expect(p.store.get('elder_offered')).toBeUndefined();
  });

  it.each([
    [0, '开启', true],
    [1, '暂不', false],
  ])('on large text: button %d "%s" leaves the mode on = %s, and it is never offered again', (button, _, on) => {
    const p = phone();
    p.start().offer(p.popup, 1.15);
    expect(p.popup.open?.options).toMatchObject({
      title: '是否开启长辈模式？',
      template: '字更大，按钮更大',
      buttons: [{ text: '开启' }, { text: '暂不' }],
    });
    p.popup.tap(button);
    expect(p.root.classList.contains('elder-mode')).toBe(on);
    const next = phone(p.store.snapshot());
    expect(next.start().on).toBe(on);
    // A scale of 2 is enough for an offer, so after "暂不", with the mode off, it is the stored
    // elder_offered that keeps the popup closed.
    next.start().offer(next.popup, 2);
    expect(next.popup.open).toBeNull();
  });

  it('counts as offered from when it is on screen, before any answer', () => {
    const p = phone();
    p.popup.show({ title: '更早的弹窗', buttons: [{ text: '确定' }] });
    p.start().offer(p.popup, 1.3);
    // The earlier popup still holds the screen, so the offer is waiting and unrecorded; closing
    // that popup shows the offer and writes the record.
    expect(p.store.get('elder_offered')).toBeUndefined();
    p.popup.tap(0);
    expect(p.popup.open?.options.title).toBe('是否开启长辈模式？');
    expect(p.store.get('elder_offered')).toBe('1');
  });

  it('is not made when the mode is on already', () => {
    const p = phone({ elder_mode: '1' });
    p.start().offer(p.popup, 1.5);
    expect(p.popup.open).toBeNull();
  });

  it('a phone with normal text at first start is still offered it once its text is enlarged', () => {
    const p = phone();
    p.start().offer(p.popup, 1);
    const later = phone(p.store.snapshot());
    later.start().offer(later.popup, 1.3);
    expect(later.popup.open?.options.title).toBe('是否开启长辈模式？');
  });
});
