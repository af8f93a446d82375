import type { ScreenContext } from '../../../shell/context';

/** The choice of proof for a password recovery; the screen only navigates. */
export class RecoverPasswordCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  toIdRecovery(): void {
    this.ctx.go('fPasswordId');
  }

  toPhoneRecovery(): void {
    this.ctx.go('fPasswordPhone');
  }

  toRegister(): void {
    this.ctx.go('register');
  }
}
