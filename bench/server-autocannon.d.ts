// The part of autocannon's programmatic interface the server benchmark uses.
declare module 'autocannon' {
  interface Histogram { average: number; mean: number; p50: number; p99: number; max: number }
  // Besides the rates, the caller reads errors, timeouts and non2xx, and adds them into one count
  // of bad answers.
  interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    throughput: Histogram
    errors: number
    timeouts: number
    non2xx: number
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    pipelining?: number
    headers?: Record<string, string>
  }
  // Called without a callback it returns a promise, which settles when the load run has ended.
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
