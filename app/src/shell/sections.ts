import { reactive } from 'vue';

/**
 * A fold-out section: a header row, a chevron and a body. Every section starts
 * closed; its header takes the open/closed colours only from the first tap on.
 */
export interface FoldOut {
  open: boolean;
  touched: boolean;
}

export function foldOuts<K extends string>(names: readonly K[]): Record<K, FoldOut> {
  return reactive(Object.fromEntries(names.map((name) => [name, { open: false, touched: false }]))) as Record<K, FoldOut>;
}

/** Opens a closed section and closes an open one; the others stay as they are. */
export function toggleFoldOut(section: FoldOut): void {
  section.open = !section.open;
  section.touched = true;
}

/** Which of the two panels of a two-panel switch shows: the first at the start. */
export type PanelIndex = 0 | 1;

const PANEL_COLOURS = {
  selected: { background: '#fff', text: '#2DCDAE' },
  other: { background: '#E9E9E9', text: '#676767' },
} as const;

/**
 * The two-panel switch of a screen: `openPrivacySettings` shows the first panel,
 * `openApply` the second; `changed` runs the screen's own changes after each tap,
 * also when the panel already shown is tapped again.
 */
export class TwoPanels {
  shown: PanelIndex = 0;

  constructor(private readonly changed: (panel: PanelIndex) => void = () => {}) {}

  openPrivacySettings(): void {
    this.select(0);
  }

  openApply(): void {
    this.select(1);
  }

  colours(panel: PanelIndex) {
    return this.shown === panel ? PANEL_COLOURS.selected : PANEL_COLOURS.other;
  }

  private select(panel: PanelIndex): void {
    this.shown = panel;
    this.changed(panel);
  }
}
