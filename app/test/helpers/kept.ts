import { KeptClockIns, type KeptEntry, type KeptStorage } from '../../src/shell/kept-clock-ins';
import type { PhoneFix } from '../../src/shell/phone-fix';
import type { OfflineParts } from '../../src/screens/function/clock-in/clock-in';

/** The phone's storage of kept clock-ins, in memory. */
function memoryKeptStorage(list: KeptEntry[] = []): KeptStorage & { list: KeptEntry[] } {
  const storage = {
    list,
    read: async () => storage.list,
    change: async (step: (list: KeptEntry[]) => KeptEntry[]) => void (storage.list = step(storage.list)),
  };
  return storage;
}

/**
 * A queue of kept clock-ins with numbered ids, a monotonic clock the test moves and no timers, and the parts the
 * clock-in screen takes: the phone's fix (`fix`, or none) and whether the phone says it is online.
 */
export function keptParts(options: { online?: boolean; fix?: PhoneFix; stored?: KeptEntry[] } = {}) {
  let clock = 5000;
  let ids = 0;
  const kept = new KeptClockIns({
    storage: memoryKeptStorage(options.stored),
    monotonic: () => clock,
    newId: () => `id-${++ids}`,
    setTimer: () => undefined,
    clearTimer: () => {},
  });
  const parts: OfflineParts = { kept, fix: async () => options.fix, online: () => options.online ?? true };
  return { kept, parts, advance: (ms: number) => void (clock += ms) };
}

/** A kept clock-in as the list holds it. */
export const keptEntry = (fields: Partial<KeptEntry> = {}): KeptEntry => ({
  offline_id: 'kept-1',
  taken_at: '2026-12-23 09:00:05',
  lat: 30.12345,
  lng: 114.54321,
  owner: 'o',
  state: 'waiting',
  ...fields,
});
