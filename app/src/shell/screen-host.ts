import { markRaw, reactive, shallowRef, type Component } from 'vue';
import { runBackOverride, runEntryActions, type ScreenContext, type ScreenController } from './context';
import type { Navigator, Visit } from './navigator';
import { VisitTimers } from './timers';

/** A screen ready to draw: its template and the factory of its controller. */
export interface LoadedScreen<C extends ScreenController = ScreenController> {
  template: Component;
  create(ctx: ScreenContext): C;
}

/** A screen whose template and controller arrive together in a chunk of their own. */
export interface LazyScreen<C extends ScreenController = ScreenController> {
  /** the screen once its chunk has arrived */
  readonly loaded: LoadedScreen<C> | null;
  load(): Promise<LoadedScreen<C>>;
}

export type ScreenDef<C extends ScreenController = ScreenController> = LoadedScreen<C> | LazyScreen<C>;

/** A screen template: it draws the controller it receives as its `ctrl` prop. */
export type Template<C> = Component<{ ctrl: C }>;

/**
 * A screen whose template and controller load when the screen is first entered:
 * `screen(() => import('./x/x.vue'), () => import('./x/x'), (m, ctx) => new m.XCtrl(ctx))`, from the area's table.
 * The controller type comes from the template's `ctrl` prop alone, so pairing a
 * template with another screen's controller fails the typecheck.
 */
export function screen<C extends ScreenController, M>(
  loadTemplate: () => Promise<{ default: Template<C> }>,
  loadController: () => Promise<M>,
  create: (module: M, ctx: ScreenContext) => NoInfer<C>,
): LazyScreen<C> {
  let pending: Promise<LoadedScreen<C>> | null = null;
  const def: { loaded: LoadedScreen<C> | null; load(): Promise<LoadedScreen<C>> } = {
    loaded: null,
    load() {
      pending ??= Promise.all([loadTemplate(), loadController()]).then(
        ([template, module]) => (def.loaded = { template: template.default, create: (ctx) => create(module, ctx) }),
        (error: unknown) => {
          // a chunk that failed to arrive is asked for again on the next entry
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return def;
}

/** A screen whose template and controller come with the app's first download. */
export function bundledScreen<C extends ScreenController>(template: Template<C>, create: (ctx: ScreenContext) => NoInfer<C>): LoadedScreen<C> {
  return { template, create };
}

export type Services = Pick<ScreenContext, 'store' | 'api' | 'popup' | 'replyCheck' | 'now' | 'alert' | 'upload' | 'position' | 'speech' | 'elderMode' | 'devices' | 'session'>;

export interface Shown {
  visit: Visit;
  ctrl: ScreenController;
  template: Component;
}

/**
 * Builds a fresh controller for every visit the navigator reports, from the screen
 * of the visited state, and runs its entry actions; the previous visit's timers end with it.
 */
export class ScreenHost {
  readonly shown = shallowRef<Shown | null>(null);
  private timers: VisitTimers | null = null;
  /** counts the visits, so that a screen arriving late is drawn only for the latest */
  private visits = 0;
  /** something was typed or chosen on the screen shown */
  private edited = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: Services,
  ) {
    navigator.onChange((visit) => this.build(visit));
  }

  /**
   * The back action of the top bar and the back keys: the screen's own, when it
   * has one, otherwise one screen back. False when there was nowhere to go.
   */
  back(): boolean {
    const shown = this.shown.value;
    if (shown && shown.visit.backVisible && runBackOverride(shown.ctrl)) return true;
    return this.navigator.back();
  }

  /** The view reports each input on the screen shown. */
  noteInput(): void {
    this.edited = true;
  }

  /**
   * The screen shown asks for its data again, built anew as on any entry. A screen the user has typed
   * or chosen something on stays as it is, and so do the login screens, which have nothing to reload.
   */
  refresh(): void {
    const shown = this.shown.value;
    if (!shown || this.edited || shown.visit.area === 'login') return;
    this.navigator.reenter();
  }

  private build(visit: Visit): void {
    const def = visit.entry.state.screen;
    if (!def) return;
    const visitNo = ++this.visits;
    this.timers?.end();
    this.timers = null;
    const ready = 'create' in def ? def : def.loaded;
    if (ready) {
      this.show(visit, ready);
      return;
    }
    const lazy = def as LazyScreen;
    // The screen before stays drawn, its timers ended, until this one's chunk arrives;
    // a visit overtaken meanwhile by another is not drawn.
    lazy.load().then(
      (loaded) => {
        if (visitNo === this.visits) this.show(visit, loaded);
      },
      (error: unknown) => console.error(`screen ${visit.entry.state.name} did not load`, error),
    );
  }

  private show(visit: Visit, def: LoadedScreen): void {
    const timers = new VisitTimers();
    this.timers = timers;
    this.edited = false;
    const navigator = this.navigator;
    const ctx: ScreenContext = markRaw({
      ...this.services,
      go: (name, params) => navigator.go(name, params),
      hasScreen: (name) => navigator.hasScreen(name),
      back: () => void navigator.back(),
      timers,
      newsId: visit.entry.newsId,
    });
    // The controller is used through its reactive proxy from the start, so that
    // replies handled by its methods update the screen.
    const ctrl: ScreenController = reactive(def.create(ctx));
    this.shown.value = { visit, ctrl, template: markRaw(def.template) };
    runEntryActions(ctrl);
  }
}
