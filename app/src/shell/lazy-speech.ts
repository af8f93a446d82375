import type { Speech } from './speech';

/**
 * Speech whose implementation loads on first use (only the detail screens read aloud): until it is
 * there, whether Mandarin can be spoken is not known. A load that fails leaves it so (it says nothing
 * about the phone's voices), and is tried again on the next use.
 */
export function lazySpeech(load: () => Promise<Speech>): Speech {
  let loaded: Speech | null = null;
  let loading: Promise<Speech> | null = null;
  const speech = () => {
    loading ??= load().then(
      (implementation) => (loaded = implementation),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    watch(listener) {
      let stopped = false;
      let stop: (() => void) | null = null;
      listener('unknown');
      speech().then(
        (implementation) => {
          if (!stopped) stop = implementation.watch(listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    speak: (texts) => speech().then((implementation) => implementation.speak(texts), () => undefined),
    stop: () => loaded?.stop(),
  };
}
