import type { ScreenContext } from '../../shell/context';

/** The first screen of the 功能 tab. */
export class FunctionCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
