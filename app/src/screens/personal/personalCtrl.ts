import type { ScreenContext } from '../../shell/context';

/** The first screen of the 个人中心 tab. */
export class PersonalCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
