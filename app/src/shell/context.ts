import type { Api } from '../api';
import type { PluginServer } from './devices';
import type { ElderMode } from './elder-mode';
import type { NavParams, NewsId } from './navigator';
import type { PopupService } from './popup';
import type { PositionLookup } from './position';
import type { Speech } from './speech';
import type { StateName } from './states';
import type { Upload } from './upload';
import type { LocalStore } from './store';
import type { VisitTimers } from './timers';
import type { ReplyCheck } from './reply-check';
import type { SessionRenewal } from './session';

/** Everything a screen controller may use, for one visit of its screen. */
export interface ScreenContext {
  store: LocalStore;
  api: Api;
  popup: PopupService;
  replyCheck: ReplyCheck;
  go(name: StateName, params?: NavParams): void;
  /** Whether a state has its screen in this build (entries to screens still to come stay hidden). */
  hasScreen(name: StateName): boolean;
  back(): void;
  now(): Date;
  /** The picture upload (through `imgUpload`). */
  upload: Upload;
  /** Where the phone is, for the screens that need it. */
  position: PositionLookup;
  /** Reading aloud in Mandarin. */
  speech: Speech;
  /** Large-type mode (长辈模式). */
  elderMode: ElderMode;
  /** The phone's facilities (`pluginServer`), each loaded when first used. */
  devices: PluginServer;
  /** The kept login, renewed by the first screen and again after a lost connection. */
  session: SessionRenewal;
  /** The plain system alert. */
  alert(text: string): void;
  timers: VisitTimers;
  /** The record the screen opens, or null when it was entered without one. */
  newsId: NewsId;
}

/**
 * A screen controller: a plain object whose fields are the view state and whose
 * methods are the operations; an `enter` method, when present, runs the entry actions.
 */
export type ScreenController = object;

function callOptional(ctrl: ScreenController, name: 'enter' | 'onBack'): boolean {
  const method = (ctrl as Record<string, unknown>)[name];
  if (typeof method !== 'function') return false;
  method.call(ctrl);
  return true;
}

export function runEntryActions(ctrl: ScreenController): void {
  callOptional(ctrl, 'enter');
}

/** A controller with a `topBarTitle` text names its screen in the top bar, in place of the state's title. */
export function ownTitle(ctrl: ScreenController): string | undefined {
  const title = (ctrl as { topBarTitle?: unknown }).topBarTitle;
  return typeof title === 'string' ? title : undefined;
}

/** A controller with an `onBack` method takes the top bar's back action over. */
export function runBackOverride(ctrl: ScreenController): boolean {
  return callOptional(ctrl, 'onBack');
}
