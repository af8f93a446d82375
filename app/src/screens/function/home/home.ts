import { sayNotOpen } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { keptClockIns, type KeptClockIns } from '../../../shell/kept-clock-ins';
import { readRoleLevel } from '../../../shell/roles';
import type { StateName } from '../../../shell/states';
import { TILES, type Tile } from '../tiles';

/** The first screen of the 功能 tab: the grid of tiles, two of them by role level. */
export class FunctionHomeCtrl {
  attendanceHidden = true;
  appHidden = true;
  readonly tiles = TILES;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly kept: KeptClockIns = keptClockIns(),
  ) {}

  enter(): void {
    const level = readRoleLevel(this.ctx.store);
    if (level < 4) this.attendanceHidden = false;
    if (level < 3) this.appHidden = false;
  }

  /** A hidden tile keeps its place in the grid, empty. */
  shown(tile: Tile): boolean {
    if (tile.key === 'attendance') return !this.attendanceHidden;
    if (tile.key === 'app') return !this.appHidden;
    return true;
  }

  /** The number on a tile: on attendance, the clock-ins kept on the phone, waiting or refused; 0 shows none. */
  badge(tile: Tile): number {
    return tile.key === 'attendance' ? this.kept.list.length : 0;
  }

  /** Whether the tile leads somewhere in this build; the others are drawn but not tapped. */
  can(tile: Tile): boolean {
    return tile.state !== undefined && this.ctx.hasScreen(tile.state);
  }

  /** A tile of a function still to come: drawn dimmed, a tap says so. */
  notOpen(tile: Tile): boolean {
    return tile.notOpen === true;
  }

  open(tile: Tile): void {
    if (!this.shown(tile)) return;
    if (this.notOpen(tile)) sayNotOpen(this.ctx);
    else if (this.can(tile)) this.ctx.go(tile.state as StateName);
  }
}
