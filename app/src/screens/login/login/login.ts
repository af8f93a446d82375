import { succeeded } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { storeLogin } from '../../../shell/login-store';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** The first screen: renews the last login from the stored token on every entry. */
export class LoginCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.relogin();
  }

  relogin(): void {
    const { store, api } = this.ctx;
    const token = store.get('token');
    if (!token) return;
    api.account.relogin({ token, ROLE_ID: store.get('role_id') }).then(
      (reply) => {
        if (!succeeded(reply)) return;
        storeLogin(store, reply);
        this.ctx.go('tab.info');
      },
      // a re-login that fails quietly leaves the user to log in by hand
      ignoreTransportFailure,
    );
  }

  toLoginFirst(): void {
    this.ctx.go('login-first');
  }

  toRegister(): void {
    this.ctx.go('register');
  }
}
