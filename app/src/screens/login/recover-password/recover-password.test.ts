/*
 * Takes the three ways out of the recovery choice one after another and checks the route names
 * they ask for, in that order.
 */
import { describe, expect, it } from 'vitest';
import { RecoverPasswordCtrl } from './recover-password';
import { fakeContext } from '../../../../test/helpers/context';

describe('RecoverPasswordCtrl', () => {
  it('leads to both kinds of proof and to registration', () => {
    const t = fakeContext();
    const ctrl = new RecoverPasswordCtrl(t.ctx);
    ctrl.toIdRecovery();
    ctrl.toPhoneRecovery();
    ctrl.toRegister();
    expect(t.went.map((w) => w.name)).toEqual(['fPasswordId', 'fPasswordPhone', 'register']);
  });
});
