import { idCardCheckCharacter } from '../../src/account/identity';
import { createAccount, type NewAccount } from '../../src/admin/commands';
import type { User } from '../../src/account/tables';
import type { TestServer } from './server';

let serial = 0;

/** A valid identity card number (born January 1990, a man when `serial` is odd). */
export function idCardNumber(serial: number): string {
  const day = String(1 + (serial % 28)).padStart(2, '0');
  const first17 = `330106199001${day}${String(serial % 1000).padStart(3, '0')}`;
  return first17 + idCardCheckCharacter(first17);
}

export interface TestUser {
  user: User;
  password: string;
  phone: string;
  idcard: string;
}

/** A user made the way an operator makes one, with the password they would be given. */
export async function makeUser(server: TestServer, account: Partial<NewAccount> = {}): Promise<TestUser> {
  serial += 1;
  const idcard = account.idcard ?? idCardNumber(serial);
  const issued = await createAccount(
    server.db,
    {
      phone: `139${String(serial).padStart(8, '0')}`,
      nick: `用户${serial}`,
      name: `张${serial}`,
      ...Object.fromEntries(Object.entries(account).filter(([, value]) => value !== undefined)),
      idcard,
    },
    server.clock.now(),
  );
  return { user: issued.user, password: issued.password, phone: issued.user.telphone ?? '', idcard };
}
