import { defineAsyncComponent, markRaw, reactive, shallowRef, type Component } from 'vue';
import { runBackOverride, runEntryActions, type ScreenContext, type ScreenController } from './context';
import type { Navigator, Visit } from './navigator';
import { VisitTimers } from './timers';

export interface ScreenDef<C extends ScreenController = ScreenController> {
  template: Component;
  create(ctx: ScreenContext): C;
}

/** A screen template: it draws the controller it receives as its `ctrl` prop. */
export type Template<C> = Component<{ ctrl: C }>;

/**
 * A screen whose template loads when the screen is first entered. The controller
 * type comes from the template's `ctrl` prop alone, so pairing a template with
 * another screen's controller fails the typecheck.
 */
export function screen<C extends ScreenController>(
  load: () => Promise<{ default: Template<C> }>,
  create: (ctx: ScreenContext) => NoInfer<C>,
): ScreenDef<C> {
  return { template: defineAsyncComponent(load), create };
}

/** A screen whose template comes with the app's first download. */
export function bundledScreen<C extends ScreenController>(template: Template<C>, create: (ctx: ScreenContext) => NoInfer<C>): ScreenDef<C> {
  return { template, create };
}

export type Services = Pick<ScreenContext, 'store' | 'api' | 'popup' | 'validata' | 'now' | 'alert' | 'upload' | 'position' | 'speech' | 'elderMode' | 'devices'>;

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

  private build(visit: Visit): void {
    const def = visit.entry.state.screen;
    if (!def) return;
    this.timers?.end();
    const timers = new VisitTimers();
    this.timers = timers;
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
