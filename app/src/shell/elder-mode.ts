import { shallowReactive, type InjectionKey, type Ref } from 'vue';
import type { PopupService } from './popup';
import { DEVICE_KEYS, type LocalStore } from './store';

const ELDER_CLASS = 'elder-mode';

/**
 * Whether the screen shown has its main action in the top bar (its state's `footAction`): then, in large type,
 * the bar's buttons stand again at the foot of the screen, within reach of the thumb. The frame provides it;
 * `NavRight` draws its buttons a second time into the frame's foot when it is true, and the root's class
 * decides whether that foot shows.
 */
export const FOOT_ACTION: InjectionKey<Readonly<Ref<boolean>>> = Symbol('foot action');

/**
 * Android's font size steps are 0.85, 1, 1.15, 1.3 (up to 2 on newer phones): from the first
 * step above normal the person has asked the phone for bigger text. A hair of slack below
 * it, since the root's size may come back rounded.
 */
const LARGE_TEXT_SCALE = 1.15;

/**
 * How much the phone enlarges text: the root's font size against the usual 16px. The
 * system's text zoom (the browser's text size, the WebView's text zoom that follows the
 * phone's font size) raises the default size the root starts from; our stylesheets never
 * set the root's font size, so what is read here is the phone's alone.
 */
export function systemTextScale(root: Element = document.documentElement): number {
  const size = parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Large-type mode (长辈模式): the phone's display preference, kept in the store and shown
 * as a class on the root, whose tokens make type and targets larger on every screen.
 */
export class ElderMode {
  private readonly state = shallowReactive({ on: false });

  constructor(
    private readonly store: LocalStore,
    private readonly root: Element = document.documentElement,
  ) {
    this.state.on = store.get(DEVICE_KEYS.elderMode) === '1';
    this.apply();
  }

  get on(): boolean {
    return this.state.on;
  }

  set(on: boolean): void {
    this.state.on = on;
    this.store.set(DEVICE_KEYS.elderMode, on ? '1' : '0');
    this.apply();
  }

  /**
   * Offers the mode once on a phone set to large text. It counts as offered as soon as the
   * popup is on screen, whatever the answer; a phone with normal text is not marked, so
   * enlarging its text later still brings the offer.
   */
  offer(popup: PopupService, textScale: number): void {
    if (this.on || this.store.get(DEVICE_KEYS.elderOffered) === '1') return;
    if (textScale < LARGE_TEXT_SCALE - 0.01) return;
    popup.show(
      {
        title: '是否开启长辈模式？',
        template: '字更大，按钮更大',
        buttons: [{ text: '开启', onTap: () => this.set(true) }, { text: '暂不' }],
      },
      () => this.store.set(DEVICE_KEYS.elderOffered, '1'),
    );
  }

  private apply(): void {
    this.root.classList.toggle(ELDER_CLASS, this.state.on);
  }
}
