/** Fixed-window counters shared by every instance of the server; see counters.ts. */
interface RateCountersTable {
  key: string;
  window_start: number;
  count: number;
}

export interface CounterSchema {
  rate_counters: RateCountersTable;
}
