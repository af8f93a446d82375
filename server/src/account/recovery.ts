import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Counters } from '../db/counters';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import { hashCode, sameHash, SendFailed, SMS_MESSAGES, type SmsCodes } from '../sms/codes';
import type { SmsSender } from '../sms/message';
import { noticePasswordChange } from '../sms/notices';
import { checkNewPassword, type PasswordPair } from './fields';
import type { Grants } from './grants';
import { forgetLoginFailures } from './login';
import { normalizeIdCard, normalizeRealName } from './identity';
import { hashPassword } from './passwords';
import type { Sessions } from './sessions';

const HOUR_MS = 60 * 60_000;

export const RECOVERY_MESSAGES = {
  identityPassed: '身份验证通过',
  codePassed: '验证通过',
  codeSent: SMS_MESSAGES.sent,
  mismatch: '信息不匹配，请检查后重试',
  tooManyFailures: '尝试次数过多，请1小时后再试',
  badType: '找回类型不正确',
  grantGone: '验证已失效，请重新找回密码',
  changed: '密码修改成功',
} as const;

interface IdentityProof {
  nickName: string;
  realName: string;
  idcard: string;
  location: string;
}

interface PasswordChange extends PasswordPair {
  num?: string;
  code?: string;
  /** the secret of the grant, as the proof's reply gave it */
  grant?: string;
}

export interface Recovery {
  /**
   * Type 1: nickname, name, identity card and area must all be those of one account. Failures count per
   * (identity card, client address) and (nickname, client address): a nickname is public, and guessing from one
   * address must not block its owner's recovery from another. Gives the secret of the grant it opens.
   */
  proveByIdentity(proof: IdentityProof, address: string): Promise<string>;
  /** Type 3: the same answer and the same limits whether or not the phone has an account. */
  sendCode(phone: string, address: string, log: FastifyBaseLogger): Promise<void>;
  /**
   * Type 2: the recovery code sent to the phone at the request of this address; a phone without an account is
   * answered as one with. Gives the secret of the grant it opens.
   */
  proveByCode(phone: string, code: string, address: string): Promise<string>;
  /** Only with the grant's secret. Ends every session, lifts every lockout and sends the SMS notice. */
  updatePassword(change: PasswordChange, log: FastifyBaseLogger): Promise<void>;
}

// failure counters are keyed by a digest: the table of counters holds no identity card numbers
const failureKey = (kind: string, value: string) => `recovery-${kind}:${createHash('sha256').update(value).digest('hex')}`;

export function createRecovery(
  db: Database,
  services: { sms: SmsCodes; grants: Grants; sessions: Sessions; counters: Counters; settings: Settings; sender: SmsSender },
  now: () => number,
): Recovery {
  const { sms, grants, sessions, counters, settings, sender } = services;
  const userByPhone = (phone: string) => db.selectFrom('users').select('id').where('telphone', '=', phone).executeTakeFirst();

  /** Opens the grant when every field is that account's; a mismatch is the refusal that counts. */
  async function checkProof(proof: IdentityProof): Promise<string> {
    const user = await db.selectFrom('users').selectAll().where('idcard', '=', proof.idcard).executeTakeFirst();
    const matches =
      user !== undefined &&
      user.nick_name === proof.nickName &&
      normalizeRealName(user.real_name) === normalizeRealName(proof.realName) &&
      user.location !== '' &&
      user.location === proof.location;
    if (!matches) throw new Refusal(RECOVERY_MESSAGES.mismatch);
    return grants.open(db, { userId: user.id, kind: 'idcard', num: proof.idcard, codeHash: null });
  }

  return {
    async proveByIdentity(proof, address) {
      // counted per identity card and per nickname, each with the address: guessing either half of a proof runs into a limit
      const keys = [failureKey('idcard', `${proof.idcard}|${address}`), failureKey('nick', `${proof.nickName}|${address}`)];
      // each proof takes its places before it is checked, so that a burst of them is held to the limit as a series is;
      // a proof that passes, or is refused for another reason, gives them back
      const taken: string[] = [];
      const giveBack = () => Promise.all(taken.map((key) => counters.giveBack(key)));
      for (const key of keys) {
        if (!(await counters.take(key, HOUR_MS, settings.recoveryFailuresPerHour))) {
          await giveBack();
          throw new Refusal(RECOVERY_MESSAGES.tooManyFailures);
        }
        taken.push(key);
      }
      let secret: string;
      try {
        secret = await checkProof(proof);
      } catch (error) {
        if (!(error instanceof Refusal && error.message === RECOVERY_MESSAGES.mismatch)) await giveBack();
        throw error;
      }
      await giveBack();
      return secret;
    },

    async sendCode(phone, address, log) {
      await sms.reserve(phone, address);
      if (!(await userByPhone(phone))) {
        await sms.plant(phone, 'recover', address);
        return;
      }
      try {
        await sms.issue(phone, 'recover', address, log);
      } catch (error) {
        // a failure reported only for phones with an account would tell which phones have one
        if (!(error instanceof SendFailed)) throw error;
      }
    },

    async proveByCode(phone, code, address) {
      const passed = await sms.check(phone, 'recover', address, code);
      const user = await userByPhone(phone);
      // the planted code of a phone without an account, guessed right: still only a wrong code
      if (!user) throw new Refusal(SMS_MESSAGES.wrong);
      return db.transaction().execute(async (trx) => {
        await sms.consume(trx, passed);
        return grants.open(trx, { userId: user.id, kind: 'phone', num: phone, codeHash: passed.codeHash });
      });
    },

    async updatePassword(change, log) {
      // without the secret nothing is looked up, and nothing counted: the grant stays whole for its holder
      const grant = change.num && change.grant ? await grants.find(normalizeIdCard(change.num), change.grant) : undefined;
      if (!grant) throw new Refusal(RECOVERY_MESSAGES.grantGone);
      // after a proof by identity card the phone sends code "1": it carries nothing there
      const codeFits =
        grant.code_hash === null || sameHash(hashCode('recover', grant.num, change.code ?? ''), grant.code_hash);
      // every refusal inside a grant counts against it, so the code cannot be guessed at through this door
      let password: string;
      try {
        if (!codeFits) throw new Refusal(RECOVERY_MESSAGES.grantGone);
        password = checkNewPassword(change);
      } catch (refusal) {
        await grants.countRefusal(grant);
        throw refusal;
      }
      const passwordHash = await hashPassword(password);
      const changed = await db.transaction().execute(async (trx) => {
        if (!(await grants.use(trx, grant))) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, failed_logins: 0, locked_until: null, modified_at: now() })
          .where('id', '=', grant.user_id)
          .execute();
        return true;
      });
      if (!changed) throw new Refusal(RECOVERY_MESSAGES.grantGone);
      await forgetLoginFailures(db, grant.user_id);
      await sessions.endAllSessions(grant.user_id);
      const owner = await db.selectFrom('users').select('telphone').where('id', '=', grant.user_id).executeTakeFirst();
      await noticePasswordChange(sender, owner?.telphone ?? null, log);
    },
  };
}
