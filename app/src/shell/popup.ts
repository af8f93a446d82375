import { shallowReactive } from 'vue';

export interface PopupButton {
  text: string;
  /** Runs before the popup closes; receives the text field's value when there is one. */
  onTap?: (value: string) => void;
}

export interface PopupOptions {
  title: string;
  subTitle?: string;
  /** The message, shown as plain text. */
  template?: string;
  buttons: PopupButton[];
  /** One text field under the message; `password` masks what is typed. */
  input?: { type: 'text' | 'password'; placeholder?: string; value?: string };
}

export interface OpenPopup {
  readonly id: number;
  readonly options: PopupOptions;
  value: string;
}

export interface PopupHandle {
  close(): void;
  /** Settles when the popup has closed, by a button or otherwise. */
  readonly closed: Promise<void>;
}

interface Pending {
  popup: OpenPopup;
  onOpen: () => void;
  resolve: () => void;
}

/**
 * Modal popups of the common layout. One is on screen at a time; a second one
 * waits until the first has closed.
 */
export class PopupService {
  /** The popup on screen, if any (reactive, for the host component). */
  readonly state = shallowReactive<{ current: OpenPopup | null }>({ current: null });
  private readonly waiting: Pending[] = [];
  private showing: Pending | null = null;
  private seq = 0;

  show(options: PopupOptions, onOpen: () => void = () => {}): PopupHandle {
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    const pending: Pending = {
      popup: shallowReactive({ id: ++this.seq, options, value: options.input?.value ?? '' }),
      onOpen,
      resolve,
    };
    this.waiting.push(pending);
    this.next();
    return { close: () => this.close(pending), closed };
  }

  /**
   * A popup that closes by itself `ms` after it opened (counted from when it is on
   * screen, not from when it was asked for), unless a button closed it first.
   */
  showSelfClosing(options: PopupOptions, ms: number): PopupHandle {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handle = this.show(options, () => {
      timer = setTimeout(() => handle.close(), ms);
    });
    void handle.closed.then(() => clearTimeout(timer));
    return handle;
  }

  /** A tap on a button of the popup on screen. */
  tap(index: number): void {
    const pending = this.showing;
    if (!pending) return;
    const button = pending.popup.options.buttons[index];
    try {
      button?.onTap?.(pending.popup.value);
    } finally {
      this.close(pending);
    }
  }

  get open(): OpenPopup | null {
    return this.state.current;
  }

  private close(pending: Pending): void {
    const queued = this.waiting.indexOf(pending);
    if (queued >= 0) {
      this.waiting.splice(queued, 1);
    } else if (this.showing === pending) {
      this.showing = null;
      this.state.current = null;
    } else {
      return;
    }
    pending.resolve();
    this.next();
  }

  private next(): void {
    if (this.showing) return;
    const pending = this.waiting.shift();
    if (!pending) return;
    this.showing = pending;
    this.state.current = pending.popup;
    pending.onOpen();
  }
}
