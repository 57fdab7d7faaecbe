// The few parts of autocannon's API that the benchmark uses; the package ships no types.
declare module "autocannon" {
  interface Options {
    url: string;
    method?: "GET" | "POST";
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    amount?: number;
    requests?: { method?: "GET" | "POST"; path?: string; headers?: Record<string, string>; setupRequest?: (req: Request) => Request }[];
  }
  // Inside this module the name hides the global fetch Request, so setupRequest takes and returns
  // this plain object.
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface Result {
    /**
     * The total sits beside the histogram because the threaded runs divide it by the duration to
     * get their average.
     */
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
    /**
     * Keyed by status code as text. It is optional, so a reader needs a fallback.
     */
    statusCodeStats?: Record<string, { count: number }>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
