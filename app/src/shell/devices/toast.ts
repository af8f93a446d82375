import { Capacitor } from '@capacitor/core';

type ToastDuration = 'short' | 'long';
type ToastPosition = 'top' | 'center' | 'bottom';

/** A text shown for a moment at the top, centre or bottom of the screen. */
export interface ToastSrv {
  showShortTop(text: string): Promise<void>;
  showShortCenter(text: string): Promise<void>;
  showShortBottom(text: string): Promise<void>;
  showLongTop(text: string): Promise<void>;
  showLongCenter(text: string): Promise<void>;
  showLongBottom(text: string): Promise<void>;
}


/** Android's own toast lengths, kept on the web so both read alike. */
const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

type Show = (text: string, duration: ToastDuration, position: ToastPosition) => Promise<void>;

const nativeShow: Show = async (text, duration, position) => {
  const { Toast } = await import('@capacitor/toast');
  await Toast.show({ text, duration, position });
};

/** The plugin's web toast needs extra web components; Vant's toast is already at hand. */
export const webShow: Show = async (text, duration, position) => {
  const [{ showToast }] = await Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/toast/index.css'),
  ]);
  showToast({ message: text, duration: TOAST_MS[duration], position: position === 'center' ? 'middle' : position, wordBreak: 'break-word' });
};

export function createToastSrv(show: Show = Capacitor.isNativePlatform() ? nativeShow : webShow): ToastSrv {
  return {
    showShortTop: (text) => show(text, 'short', 'top'),
    showShortCenter: (text) => show(text, 'short', 'center'),
    showShortBottom: (text) => show(text, 'short', 'bottom'),
    showLongTop: (text) => show(text, 'long', 'top'),
    showLongCenter: (text) => show(text, 'long', 'center'),
    showLongBottom: (text) => show(text, 'long', 'bottom'),
  };
}
