/** A small timing harness: each case runs against its native baseline in the same process, and we print ratios. */
export interface BenchCase {
  name: string;
  /** What we measure: one run of it. */
  run(): void | Promise<void>;
  /** The native baseline it is compared with, on the same data. */
  baseline(): void | Promise<void>;
  /** Runs per timed sample (for cases much shorter than a timer's resolution); default 1. */
  batch?: number;
  /** Timed samples per round instead of the default (long cases take fewer, latency cases more). */
  samples?: number;
}

export interface BenchOptions {
  /** Rounds per side; the sides alternate round by round. */
  rounds: number;
  /** Timed samples per round (each `batch` runs); the round's figure is their median. */
  samples: number;
  /** Untimed runs of each side before its first round. */
  warmup: number;
}

export const FULL: BenchOptions = { rounds: 7, samples: 15, warmup: 10 };
export const QUICK: BenchOptions = { rounds: 2, samples: 2, warmup: 1 };

/** True for `npm run bench -- --quick` or BENCH_QUICK=1: a few runs of each case, to prove the bench still works. */
// (the browser bench's page has no process: it is given its options)
const proc = (globalThis as { process?: { argv: string[]; env: Record<string, string | undefined> } }).process;
export const quick = proc !== undefined && (proc.argv.includes('--quick') || proc.env.BENCH_QUICK === '1');
export const benchOptions: BenchOptions = quick ? QUICK : FULL;

export interface BenchRow {
  name: string;
  /** Per-run times of each round in ms (the median of its samples). */
  ours: number[];
  native: number[];
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const min = (xs: number[]): number => Math.min(...xs);

async function round(fn: () => void | Promise<void>, samples: number, batch: number): Promise<number> {
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let b = 0; b < batch; b++) await fn();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

export async function runBench(cases: BenchCase[], opts: BenchOptions = benchOptions): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const c of cases) {
    const short = opts === QUICK;
    const batch = short ? 1 : (c.batch ?? 1);
    const samples = short ? opts.samples : (c.samples ?? opts.samples);
    // the same warm-up for both sides before any timing
    for (let i = 0; i < opts.warmup * batch; i++) await c.baseline();
    for (let i = 0; i < opts.warmup * batch; i++) await c.run();
    const row: BenchRow = { name: c.name, ours: [], native: [] };
    for (let r = 0; r < opts.rounds; r++) {
      // alternate which side goes first, to spread drift (GC, other load) over both
      if (r % 2 === 0) {
        row.native.push(await round(c.baseline, samples, batch));
        row.ours.push(await round(c.run, samples, batch));
      } else {
        row.ours.push(await round(c.run, samples, batch));
        row.native.push(await round(c.baseline, samples, batch));
      }
    }
    rows.push(row);
  }
  return rows;
}

const fmt = (ms: number): string => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

export function printRows(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}`);
  const w = Math.max(...rows.map((r) => r.name.length));
  console.log(`  ${''.padEnd(w)}  ${'ours min'.padStart(10)} ${'median'.padStart(10)}  ${'native min'.padStart(10)} ${'median'.padStart(10)}  ratio min  median`);
  for (const r of rows) {
    const [om, on, nm, nn] = [min(r.ours), median(r.ours), min(r.native), median(r.native)];
    console.log(
      `  ${r.name.padEnd(w)}  ${fmt(om).padStart(10)} ${fmt(on).padStart(10)}  ${fmt(nm).padStart(10)} ${fmt(nn).padStart(10)}  ${`${(om / nm).toFixed(2)}x`.padStart(9)} ${`${(on / nn).toFixed(2)}x`.padStart(7)}`,
    );
  }
}

/** A figure measured on its own (no baseline): printed with its min and median over the runs. */
export function printFigure(name: string, values: number[], unit: string): void {
  console.log(`  ${name}: min ${values.length ? min(values).toFixed(3) : '-'} ${unit}, median ${values.length ? median(values).toFixed(3) : '-'} ${unit}`);
}

/** The longest gap between turns of the event loop while `fn` runs, in ms (in a page: it needs MessageChannel). */
export async function longestHold(fn: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await fn();
  running = false;
  longest = Math.max(longest, performance.now() - last);
  channel.port1.close();
  return longest;
}
