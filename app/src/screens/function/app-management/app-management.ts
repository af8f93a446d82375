import { sayNotOpen } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import type { StateName } from '../../../shell/states';

export type AppTileKey = 'infoManagement' | 'reportManagement' | 'messageReply' | 'releaseManagement';

/** One full-width tile of the app management menu: the screen it opens, or none for a function still to come. */
export interface AppTile {
  key: AppTileKey;
  caption: string;
  state?: StateName;
}

/** The four tiles in order; "发布管理" is not open yet. */
export const APP_TILES: readonly AppTile[] = [
  { key: 'infoManagement', caption: '信息管理', state: 'tab.functionInfoManagement' },
  { key: 'reportManagement', caption: '举报管理', state: 'tab.functionReportManagement' },
  { key: 'messageReply', caption: '留言回复', state: 'tab.functionMessageReplies' },
  { key: 'releaseManagement', caption: '发布管理' },
];

/** The moderators' menu: it holds no state and only opens the screens its tiles lead to. */
export class AppManagementCtrl {
  readonly tiles = APP_TILES;

  constructor(private readonly ctx: ScreenContext) {}

  /** A tile without a screen is drawn dimmed: a function still to come. */
  notOpen(tile: AppTile): boolean {
    return tile.state === undefined;
  }

  open(tile: AppTile): void {
    if (tile.state) this.ctx.go(tile.state);
    else sayNotOpen(this.ctx);
  }
}
