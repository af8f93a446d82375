import { succeeded, type UserMsg } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { ownerMark } from '../../../shell/kept-clock-ins';
import { DEVICE_KEYS, type LocalStore } from '../../../shell/store';

/**
 * The key of the local store holding the consent given during this login (the mark its kept clock-ins carry):
 * it stands until logging out, also when the person could not be told yet.
 */
export const consentKey = (store: LocalStore): string => `clockin_consent_${ownerMark(store)}`;

/** The key of the mark of the person logged in, learned once a login; logging out clears it with the store. */
export const PERSON_KEY = 'clockin_person';

/** The persons remembered as having agreed on this phone, the latest last; fewer than ever share a phone. */
const KEPT_PERSONS = 20;

/** A 53-bit string hash (cyrb53): the mark tells persons apart without keeping their numbers on the phone. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The mark of a person from their profile: the name with the identity card and phone numbers as the server shows
 * them (masked, but together no two persons on a phone share them). None without either number.
 */
function personMark(user: Partial<UserMsg> | undefined): string | null {
  const idCard = String(user?.IDCARD ?? '');
  const phone = String(user?.TELPHONE ?? '');
  if (idCard === '' && phone === '') return null;
  return hash(`${String(user?.REAL_NAME ?? '')}\n${idCard}\n${phone}`);
}

function agreedPersons(store: LocalStore): string[] {
  try {
    const list: unknown = JSON.parse(store.get(DEVICE_KEYS.positionConsents) ?? '[]');
    return Array.isArray(list) ? list.filter((mark): mark is string => typeof mark === 'string') : [];
  } catch {
    return [];
  }
}

function rememberPerson(store: LocalStore, mark: string): void {
  const list = agreedPersons(store).filter((kept) => kept !== mark);
  list.push(mark);
  store.set(DEVICE_KEYS.positionConsents, JSON.stringify(list.slice(-KEPT_PERSONS)));
}

/**
 * The consent to record the position at clock-in, asked once of each person on the phone: remembered for the
 * person over logouts (the same person logging in again is not asked; another one is), and for the login while
 * the person is not known yet (no signal since logging in).
 */
export class PositionConsent {
  constructor(private readonly ctx: Pick<ScreenContext, 'store' | 'api'>) {}

  /** Learns who is logged in, once a login: the server's profile of the caller. */
  learnPerson(): void {
    const { store, api } = this.ctx;
    if (store.get(PERSON_KEY)) return;
    const token = store.get('token');
    api.profile.userMsg().then((reply) => {
      // logged out or in again meanwhile: the profile is someone else's
      if (store.get('token') !== token || !succeeded(reply)) return;
      const mark = personMark(reply.userMsg);
      if (mark === null) return;
      store.set(PERSON_KEY, mark);
      if (store.get(consentKey(store)) === '1') rememberPerson(store, mark);
    }, ignoreTransportFailure);
  }

  get given(): boolean {
    const { store } = this.ctx;
    if (store.get(consentKey(store)) === '1') return true;
    const person = store.get(PERSON_KEY);
    return person !== undefined && agreedPersons(store).includes(person);
  }

  give(): void {
    const { store } = this.ctx;
    store.set(consentKey(store), '1');
    const person = store.get(PERSON_KEY);
    if (person) rememberPerson(store, person);
  }
}
