// starter: loads the units, applies the UI configuration and mounts the frame.
import { createApp, h } from 'vue';
import './vant';
import './styles.css';
import { createApi } from './api';
import { STATES } from './screens/states';
import AppFrame from './shell/AppFrame.vue';
import { installBackKey } from './shell/back-key';
import { Navigator } from './shell/navigator';
import { platformOf, uiConfig } from './shell/platform';
import { applyPlatformSettings } from './shell/platform-ready';
import { ElderMode, systemTextScale } from './shell/elder-mode';
import { PopupService } from './shell/popup';
import { createSend, TransportError } from './shell/request';
import { lazySpeech } from './shell/lazy-speech';
import { ScreenHost } from './shell/screen-host';
import { BrowserStore } from './shell/store';
import { createPluginServer } from './shell/devices';
import { offlineStartWanted, registerServiceWorker } from './shell/offline/service-worker';
import { createReplyCheck } from './shell/reply-check';
import { ServerReach } from './shell/server-reach';
import { renewOnReconnect, Session } from './shell/session';
import { keptClockIns, startKeptClockIns } from './shell/kept-clock-ins';

const ui = uiConfig(platformOf(navigator.userAgent, navigator.maxTouchPoints));
document.documentElement.classList.add(`platform-${ui.platform}`);

const popup = new PopupService();
const devices = createPluginServer();
const nav = new Navigator(STATES);
const store = new BrowserStore();
const reach = new ServerReach();
const api = createApi(reach.watch(createSend()), () => store.get('token'));
const session = new Session({ api, store, reach });
// before the mount, so that the first screen is drawn large already
const elderMode = new ElderMode(store);
elderMode.offer(popup, systemTextScale());
const host = new ScreenHost(nav, {
  store,
  api,
  popup,
  replyCheck: createReplyCheck(popup),
  now: () => new Date(),
  alert: (text) => window.alert(text),
  // the picture upload and the position lookup come with the first screen that uses them; a module that
  // did not arrive is a request that did not (the upload's transport failure, the lookup's silent no fix)
  upload: (file, guid) =>
    import('./shell/upload').then(
      (m) => m.createUpload(() => store.get('token'))(file, guid),
      () => Promise.reject(new TransportError(0, '')),
    ),
  position: {
    lookup: (options) => import('./shell/position').then((m) => m.createPositionLookup(popup).lookup(options), () => undefined),
  },
  speech: lazySpeech(() => import('./shell/speech').then((m) => m.createSpeech())),
  elderMode,
  devices,
  session,
});
// a renewed login reloads the screen shown, unless a popup waits for the user there
session.showOn({
  toLogin: () => nav.go('login'),
  refresh: () => {
    // clock-ins kept while the login waited go out on the renewed one
    void keptClockIns().send();
    return popup.open === null && host.refresh();
  },
});

createApp({ render: () => h(AppFrame, { navigator: nav, host, popup, ui, network: devices.NetWorkSrv, reach }) }).mount('#app');

// The reminders to clock in follow the team's days: planned again each time the tabs open on a login (the
// start with a kept one, a new login), unless that login still waits to be renewed, its token about to change.
let inTabs = false;
nav.onChange((visit) => {
  const entering = !inTabs && visit.area !== 'login';
  inTabs = visit.area !== 'login';
  if (!entering || session.pending) return;
  void import('./shell/clock-in-reminders').then((m) => m.replanClockInReminders({ api, store, reminders: devices.RemindersSrv, now: () => new Date() }), () => undefined);
});

// The app starts with no path: the fallback shows `login`.
nav.start();
void renewOnReconnect(session, reach, devices.NetWorkSrv);
installBackKey(() => host.back(), () => popup.open !== null);
void applyPlatformSettings();
if (offlineStartWanted()) void registerServiceWorker();
startKeptClockIns({
  api,
  popup,
  store,
  loginReady: () => !session.pending,
  // the lookup needs the network: a clock-in kept without signal gets its address when it goes out
  addressOf: (lat, lng) => import('./shell/position').then((m) => m.addressOf(lat, lng), () => undefined),
});
