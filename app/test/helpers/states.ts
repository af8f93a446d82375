import { defineComponent } from 'vue';
import { STATES } from '../../src/screens/states';
import type { StateName } from '../../src/shell/states';
import type { LoadedScreen, ScreenDef } from '../../src/shell/screen-host';
import type { NavState } from '../../src/shell/states';

const blank = defineComponent({ render: () => null });

/** A screen that draws nothing and does nothing, for tests of navigation alone. */
const plainScreen: ScreenDef = { template: blank, create: () => ({}) };

/** A screen drawing nothing whose controller the test builds. */
export const screenOf = (create: LoadedScreen['create']): ScreenDef => ({ template: blank, create });

/** The table of states with only the given screens built; every other state is still to come. */
export function withScreens(screens: readonly StateName[] | Partial<Record<StateName, ScreenDef>>): NavState[] {
  const table: Partial<Record<StateName, ScreenDef>> = Array.isArray(screens)
    ? Object.fromEntries(screens.map((name) => [name, plainScreen]))
    : screens;
  return STATES.map((state) => ({ ...state, screen: table[state.name] }));
}

export const EVERY_STATE: readonly StateName[] = STATES.map((state) => state.name);
