import type { ScreenContext } from '../../../shell/context';
import type { StateName } from '../../../shell/states';

export type AppTileKey = 'infoManagement' | 'reportManagement' | 'messageReply' | 'releaseManagement';

/** One full-width tile of the app management menu, and the screen it opens, if any. */
export interface AppTile {
  key: AppTileKey;
  caption: string;
  state?: StateName;
}

/** The four tiles in order; "留言回复" and "发布管理" lead nowhere. */
export const APP_TILES: readonly AppTile[] = [
  { key: 'infoManagement', caption: '信息管理', state: 'tab.functionInfoManagement' },
  { key: 'reportManagement', caption: '举报管理', state: 'tab.functionReportManagement' },
  { key: 'messageReply', caption: '留言回复' },
  { key: 'releaseManagement', caption: '发布管理' },
];

/** The moderators' menu: it holds no state and only opens the screens its tiles lead to. */
export class AppManagementCtrl {
  readonly tiles = APP_TILES;

  constructor(private readonly ctx: ScreenContext) {}

  open(tile: AppTile): void {
    if (tile.state) this.ctx.go(tile.state);
  }
}
