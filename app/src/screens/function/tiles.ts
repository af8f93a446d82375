import type { StateName } from '../../shell/states';

export type TileKey = 'vote' | 'messageBoard' | 'software' | 'attendance' | 'app' | 'empty';

/** One place of the function home's grid: its picture and caption, and the screen it opens, if any. */
export interface Tile {
  key: TileKey;
  caption: string;
  state?: StateName;
  /** drawn as a function still to come: a tap says it is not open yet */
  notOpen?: true;
}

/** The two rows of three, in reading order; the last place is an empty tile, 投票 and 软件 are not open yet. */
export const TILES: readonly Tile[] = [
  { key: 'vote', caption: '投票', notOpen: true },
  { key: 'messageBoard', caption: '留言板', state: 'tab.functionMessageBoard' },
  { key: 'software', caption: '软件', notOpen: true },
  { key: 'attendance', caption: '考勤', state: 'tab.functionAttendance' },
  { key: 'app', caption: 'APP管理', state: 'tab.functionAPP' },
  { key: 'empty', caption: '' },
];
