// The part of autocannon's interface the benchmarks use (the package ships no types).
declare module 'autocannon' {
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    /** threads sharing the connections; functions then go as the path of a CommonJS module exporting them */
    workers?: number;
    headers?: Record<string, string>;
    requests?: Array<{ method?: string; path?: string; setupRequest?: string | ((request: { path: string }) => { path: string }) }>;
    /** anything else is handed to every worker thread as `workerData.opts` (structured clone: shared memory stays shared) */
    [option: string]: unknown;
  }
  // The unit depends on the Result field: requests are per second, latency is in milliseconds,
  // throughput in bytes per second.
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    /**
     * Responses with an HTTP status outside 200–299; load adds them to its error total.
     */
    non2xx: number;
    '2xx': number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
