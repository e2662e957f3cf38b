// The part of autocannon's options and result that the benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    workers?: number;
    duration?: number;
    /** Called with each client made; in load threads of their own, the path of a module. */
    setupClient?: string | ((client: unknown) => void);
    requests?: {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    latency: Histogram;
    requests: Histogram & { total: number };
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** Seconds the run took. */
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
