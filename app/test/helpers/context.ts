import type { NavParams } from '../../src/shell/navigator';
import type { ScreenContext } from '../../src/shell/context';
import { createPluginServer } from '../../src/shell/devices';
import { ElderMode } from '../../src/shell/elder-mode';
import { PopupService } from '../../src/shell/popup';
import { WebSpeech } from '../../src/shell/speech';
import { MemoryStore } from '../../src/shell/store';
import { VisitTimers } from '../../src/shell/timers';
import { createReplyCheck } from '../../src/shell/reply-check';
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
    get backs() {
      return backs;
    },
  };
}
