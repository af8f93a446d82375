import { Capacitor } from '@capacitor/core';

/** The part of workbox-window's Workbox used here. */
export interface WorkerControl {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(options?: { immediate?: boolean }): Promise<unknown>;
}

/**
 * The service worker that keeps the app for starts without a network (the web only: the phone
 * app carries its files itself).
 *
 * A new version never takes over a running app, where a form may be half filled: it waits.
 * Found waiting when the app starts, before anything was typed, it takes over at once and the
 * start is done again with the new version's files.
 */
export async function registerServiceWorker(
  load: () => Promise<WorkerControl> = async () => new (await import('workbox-window')).Workbox('/sw.js'),
  reload: () => void = () => location.reload(),
): Promise<void> {
  try {
    const worker = await load();
    worker.addEventListener('waiting', (event) => {
      if (!event.wasWaitingBeforeRegister) return;
      worker.addEventListener('controlling', reload);
      worker.messageSkipWaiting();
    });
    await worker.register();
  } catch {
    // no worker: the app still runs, only not without a network
  }
}

/**
 * Whether this page should keep itself for offline starts: a built web app (the development
 * server has no worker to give; `import.meta.hot` exists only there) on a secure origin.
 */
export function offlineStartWanted(): boolean {
  return !import.meta.hot && !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}
