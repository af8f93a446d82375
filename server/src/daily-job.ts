import { localTime } from './calendar/days';

export interface DailyJob {
  /** resolves when the run in progress, if any, has finished */
  stop(): Promise<void>;
}

/**
 * Runs `work` at start and again whenever the local day has changed since its last successful run (checked every
 * `checkEveryMs`, which costs nothing while the day stays the same). A failed run is logged with `failed` and tried
 * again at the next check; runs never overlap.
 */
export function startDailyJob(
  work: () => Promise<void>,
  { now, timeZone, log, failed, checkEveryMs = 60_000 }: {
    now: () => number; timeZone: string; log: (message: string, error?: unknown) => void; failed: string; checkEveryMs?: number;
  },
): DailyJob {
  let doneFor: string | null = null;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    const today = localTime(now(), timeZone).day;
    if (today === doneFor) return;
    running = running.then(async () => {
      try {
        await work();
        doneFor = today;
      } catch (error) {
        log(failed, error);
      }
    });
  };
  run();
  const timer = setInterval(run, checkEveryMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
