// What the benchmarks use of autocannon's API (the package ships no types).
declare module 'autocannon' {
  interface Permintaan {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Runs before each send of this entry; the object it returns is what goes out, so the path can
     * differ between requests.
     */
    setupRequest?: (req: { path: string; [k: string]: unknown }) => { path: string; [k: string]: unknown };
  }
  interface Opsi {
    url: string;
    connections?: number;
    /**
     * In seconds, unlike the latency figures of the result.
     */
    duration?: number;
    pipelining?: number;
    workers?: number;
    /**
     * Each connection cycles through these in order; a field left out falls back to the top-level
     * one.
     */
    requests?: Permintaan[];
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Statistik {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
    total: number;
  }
  interface Hasil {
    requests: Statistik;
    /**
     * In milliseconds, while throughput is in bytes per second.
     */
    latency: Statistik;
    throughput: Statistik;
    /**
     * Timeouts are included here; an answer with an error status counts in non2xx instead.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  export default function autocannon(opsi: Opsi): Promise<Hasil>;
}
