/** The small persistent key-value store on the phone: text keys, text values. */
export interface LocalStore {
  /** The stored text, or undefined when the key is not there. */
  get(key: string): string | undefined;
  /** Stores the value's text form, replacing any earlier value. */
  set(key: string, value: string | number | boolean): void;
  /** Removes every key but the phone's own (`DEVICE_KEYS`). */
  clear(): void;
}

/**
 * Keys that belong to the phone, not to the account: the display preferences, and who of those
 * using the phone agreed to their position being recorded at clock-in. Logout, recovery and a
 * new password clear the store, but the person holding the phone is the same afterwards and
 * still needs the large type, and has answered already.
 */
export const DEVICE_KEYS = { elderMode: 'elder_mode', elderOffered: 'elder_offered', positionConsents: 'position_consents' } as const;

const KEPT = new Set<string>(Object.values(DEVICE_KEYS));

const PREFIX = 'app.';

/**
 * localStorage under a prefix of our own. When the browser refuses storage
 * (private mode, full quota) the values live in memory for this run instead.
 */
export class BrowserStore implements LocalStore {
  private readonly fallback = new MemoryStore();

  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {}

  get(key: string): string | undefined {
    try {
      return this.storage?.getItem(PREFIX + key) ?? this.fallback.get(key);
    } catch {
      return this.fallback.get(key);
    }
  }

  set(key: string, value: string | number | boolean): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(PREFIX + key, String(value));
    } catch {
      this.fallback.set(key, value);
    }
  }

  clear(): void {
    this.fallback.clear();
    try {
      if (!this.storage) return;
      const ours: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key?.startsWith(PREFIX) && !KEPT.has(key.slice(PREFIX.length))) ours.push(key);
      }
      for (const key of ours) this.storage.removeItem(key);
    } catch {
      // nothing stored that could be removed
    }
  }
}

export class MemoryStore implements LocalStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string | number | boolean): void {
    this.values.set(key, String(value));
  }

  clear(): void {
    for (const key of [...this.values.keys()]) if (!KEPT.has(key)) this.values.delete(key);
  }

  /** Everything stored, for tests. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
