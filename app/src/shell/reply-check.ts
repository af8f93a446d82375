import type { PopupButton, PopupService } from './popup';

interface ReplyCheckOptions {
  /** The envelope's `code`. */
  code: unknown;
  title: string;
  /** The message: the envelope's `message`. */
  template?: string;
  subTitle?: string;
  /** Each button's action is a closure over the controller that owns the popup. */
  buttons: PopupButton[];
}

export interface ReplyCheck {
  /** True when `code` is 1 (as a number); otherwise shows the result popup and gives nothing. */
  passed(options: ReplyCheckOptions): true | undefined;
}

export function createReplyCheck(popup: PopupService): ReplyCheck {
  return {
    passed(options) {
      if (Number(options.code) === 1) return true;
      popup.show({
        title: options.title,
        subTitle: options.subTitle ?? '',
        template: options.template ?? '',
        buttons: options.buttons,
      });
      return undefined;
    },
  };
}
