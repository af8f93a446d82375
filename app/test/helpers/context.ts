import type { NavParams } from '../../src/shell/navigator';
import type { ScreenContext } from '../../src/shell/context';
import { createPluginServer } from '../../src/shell/devices';
import { ElderMode } from '../../src/shell/elder-mode';
import { PopupService } from '../../src/shell/popup';
import { WebSpeech } from '../../src/shell/speech';
import { MemoryStore } from '../../src/shell/store';
import { VisitTimers } from '../../src/shell/timers';
import { createReplyCheck } from '../../src/shell/reply-check';
import { Session, type Schedule } from '../../src/shell/session';
import { fakeApi } from './fake-api';
import { fakePosition, fakeSynthesis, fakeUploads } from './fake-device';

/**
 * A fresh context for one controller: memory store, fake api, real popup service, recorded
 * navigation, speech over a fake speech synthesis with no voices yet, and large-type mode on
 * a root element of its own.
 */
export function fakeContext(overrides: Partial<ScreenContext> = {}) {
  const store = new MemoryStore();
  const { api, calls, last } = fakeApi(() => store.get('token'));
  const popup = new PopupService();
  const went: { name: string; params?: NavParams }[] = [];
  let backs = 0;
  const alerts: string[] = [];
  const uploads = fakeUploads();
  const position = fakePosition();
  const synthesis = fakeSynthesis();
  const root = document.createElement('html');
  const schedule = fakeSchedule();
  const session = new Session({ api, store, schedule: schedule.schedule });
  const ctx: ScreenContext = {
    store,
    api,
    popup,
    replyCheck: createReplyCheck(popup),
    go: (name, params) => void went.push({ name, params }),
    hasScreen: () => true,
    back: () => void backs++,
    now: () => new Date('2026-12-23T09:00:00+08:00'),
    alert: (text) => void alerts.push(text),
    upload: uploads.upload,
    position: position.lookup,
    speech: new WebSpeech(synthesis.synth, synthesis.Utterance),
    elderMode: new ElderMode(store, root),
    session,
    devices: createPluginServer(),
    timers: new VisitTimers(),
    newsId: null,
    ...overrides,
  };
  return {
    ctx,
    store,
    popup,
    calls,
    last,
    went,
    alerts,
    uploads,
    position,
    synthesis,
    root,
    session,
    schedule,
    get backs() {
      return backs;
    },
  };
}

/** Timers that run only when the test says: `runNext()` runs the one due first. */
export function fakeSchedule() {
  let pending: { run: () => void; ms: number; order: number }[] = [];
  let order = 0;
  const schedule: Schedule = (run, ms) => {
    const timer = { run, ms, order: order++ };
    pending.push(timer);
    return () => void (pending = pending.filter((t) => t !== timer));
  };
  return {
    schedule,
    /** the waits of the timers still to run, in the order they were set */
    get waits(): number[] {
      return pending.map((t) => t.ms);
    },
    runNext(): void {
      const next = [...pending].sort((a, b) => a.ms - b.ms || a.order - b.order)[0];
      if (!next) throw new Error('no timer is set');
      pending = pending.filter((t) => t !== next);
      next.run();
    },
  };
}
