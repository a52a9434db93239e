// The part of autocannon's programmatic interface the bench uses.
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string;
      method?: string;
      body?: string;
      headers?: Record<string, string>;
      connections?: number;
      duration?: number;
      amount?: number;
    }
    interface Result {
      /**
       * Requests per second.
       */
      requests: { average: number };
      /**
       * Milliseconds, unlike the per-second average above.
       */
      latency: { p99: number; p50: number };
      /**
       * Replies outside 2xx are counted apart from errors, so a caller has to look at both before
       * using the averages.
       */
      non2xx: number;
      errors: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
