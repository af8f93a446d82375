import type { ScreenContext } from '../../../shell/context';

/** The first screen: renews the last login from the stored token on every entry. */
export class LoginCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.relogin();
  }

  /**
   * Renews the stored login. A renewal opens the tabs, and so does a re-login that got no reply
   * (no network, the server down): the tabs work on with the kept login, which the session renews
   * once the server answers again. Only the server's refusal leaves the user here, without a word.
   */
  relogin(): void {
    void this.ctx.session.renew().then((outcome) => {
      if (outcome === 'renewed' || outcome === 'unreachable') this.ctx.go('tab.info');
    });
  }

  toLoginFirst(): void {
    this.ctx.go('login-first');
  }

  toRegister(): void {
    this.ctx.go('register');
  }

  /** 长辈模式, the phone's own setting, offered here too, where a person who needs it looks first; it applies at once. */
  get largeType(): boolean {
    return this.ctx.elderMode.on;
  }

  switchLargeType(): void {
    this.ctx.elderMode.set(!this.ctx.elderMode.on);
  }
}
