// The part of autocannon's interface the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * When set, this takes precedence over duration.
     */
    amount?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    requests?: Array<{ method?: string; path?: string; setupRequest?: (request: { path: string }) => { path: string } }>;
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
