import type { ScreenContext } from '../../shell/context';

/** The first screen of the 信息 tab. */
export class InfoCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
