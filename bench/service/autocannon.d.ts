// The parts of autocannon's API this benchmark uses; the package ships no types.
declare module 'autocannon' {
  export interface Options {
    url: string;
    connections?: number;
    /** Worker threads that fire the requests (connections are divided among them). */
    workers?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Each request may be changed just before it is sent (a header per request, say). */
    requests?: {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (request: RequestParams) => RequestParams;
    }[];
  }

  export interface RequestParams {
    method?: string;
    path?: string;
    headers: Record<string, string>;
    body?: string;
  }

  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
  }

  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
