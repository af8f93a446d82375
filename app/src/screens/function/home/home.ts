import type { ScreenContext } from '../../../shell/context';
import { readRoleLevel } from '../../../shell/roles';
import type { StateName } from '../../../shell/states';
import { TILES, type Tile } from '../tiles';

/** The first screen of the 功能 tab: the grid of tiles, two of them by role level. */
export class FunctionCtrl {
  /** set: the attendance tile is hidden */
  functionAttendance = true;
  /** set: the app management tile is hidden */
  functionAPP = true;
  readonly tiles = TILES;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    const level = readRoleLevel(this.ctx.store);
    if (level < 4) this.functionAttendance = false;
    if (level < 3) this.functionAPP = false;
  }

  /** A hidden tile keeps its place in the grid, empty. */
  shown(tile: Tile): boolean {
    if (tile.key === 'attendance') return !this.functionAttendance;
    if (tile.key === 'app') return !this.functionAPP;
    return true;
  }

  /** Whether the tile leads somewhere in this build; the others are drawn but not tapped. */
  can(tile: Tile): boolean {
    return tile.state !== undefined && this.ctx.hasScreen(tile.state);
  }

  open(tile: Tile): void {
    if (this.shown(tile) && this.can(tile)) this.ctx.go(tile.state as StateName);
  }
}
