import { NO_BACK_BUTTON, ROOTS, areaOf, findStateByPath, type Area, type NavState, type StateName, type TabArea } from './states';

export type NewsId = string | number | null;

export interface NavParams {
  newsId?: NewsId;
}

export interface Entry {
  state: NavState;
  newsId: NewsId;
}

/** How the screen now shown was reached (`again`: the same screen built anew); the frame picks its transition from it. */
export type Direction = 'forward' | 'back' | 'tab' | 'again';

/** One showing of a screen: every visit builds a new screen and a new controller. */
export interface Visit {
  id: number;
  area: Area;
  entry: Entry;
  direction: Direction;
  backVisible: boolean;
}

/**
 * The login module's stack and one history per tab, over a table of states.
 * Entering a state that has no screen (yet), or that does not exist, lands on `login`.
 */
export class Navigator {
  private readonly histories: Record<Area, Entry[]> = {
    login: [],
    'tab-info': [],
    'tab-personal': [],
    'tab-function': [],
  };
  private current: Visit | null = null;
  private area: Area = 'login';
  private seq = 0;
  private readonly listeners = new Set<(visit: Visit) => void>();
  private readonly byName: ReadonlyMap<string, NavState>;

  constructor(private readonly states: readonly NavState[]) {
    this.byName = new Map(states.map((s) => [s.name, s]));
  }

  get visit(): Visit | null {
    return this.current;
  }

  onChange(listener: (visit: Visit) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves a start destination given as a path; anything unmatched is `login`. */
  start(path?: string): void {
    const state = path ? findStateByPath(this.states, path) : undefined;
    this.go(state?.name ?? ROOTS.login);
  }

  /** Whether the state can be entered: it has its screen in this build. */
  hasScreen(name: StateName): boolean {
    const state = this.byName.get(name);
    return state !== undefined && !state.abstract && state.screen !== undefined;
  }

  go(name: StateName, params: NavParams = {}): void {
    const state = this.resolve(name);
    const area = areaOf(state);
    if (state.name === ROOTS.login) {
      // Back at the start (after logout, say): no history of the last user survives.
      for (const key of Object.keys(this.histories) as Area[]) this.histories[key] = [];
    } else if (state.name === ROOTS[area]) {
      this.histories[area] = [];
    }
    this.histories[area].push({ state, newsId: state.newsId ? (params.newsId ?? null) : null });
    this.show(area, 'forward');
  }

  /** One screen back in the current history; false when there is nothing to go back to. */
  back(): boolean {
    const history = this.histories[this.area];
    if (history.length < 2) return false;
    history.pop();
    this.show(this.area, 'back');
    return true;
  }

  /** A tab tap: the screen last shown in that tab, rebuilt, or the tab's first screen. */
  selectTab(area: TabArea): void {
    if (this.histories[area].length === 0) this.go(ROOTS[area]);
    else this.show(area, 'tab');
  }

  /** The screen shown, entered again in its place: a new controller runs its entry actions. */
  reenter(): void {
    if (this.current) this.show(this.area, 'again');
  }

  /** The states in a history, oldest first (for tests and the back key). */
  history(area: Area = this.area): StateName[] {
    return this.histories[area].map((e) => e.state.name);
  }

  private resolve(name: StateName): NavState {
    return this.byName.get(this.hasScreen(name) ? name : ROOTS.login)!;
  }

  private show(area: Area, direction: Direction): void {
    const history = this.histories[area];
    const entry = history[history.length - 1]!;
    this.area = area;
    this.current = {
      id: ++this.seq,
      area,
      entry,
      direction,
      backVisible: history.length > 1 && !NO_BACK_BUTTON.has(entry.state.name),
    };
    for (const listener of this.listeners) listener(this.current);
  }
}
