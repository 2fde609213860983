/** A small timing harness: each case runs against its native baseline in the same process, and we print ratios. */
export interface BenchCase {
  name: string;
  /** What we measure. */
  run(): void | Promise<void>;
  /** The native baseline it is compared with. */
  baseline(): void | Promise<void>;
}

async function timeIt(fn: () => void | Promise<void>, minMs: number): Promise<number> {
  // warm up, then run for at least minMs and take the mean of each round
  for (let i = 0; i < 3; i++) await fn();
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs || n < 5) {
    await fn();
    n++;
    elapsed = performance.now() - start;
  }
  return elapsed / n;
}

export interface BenchRow {
  name: string;
  ours: number;
  native: number;
  ratio: number;
}

export async function runBench(cases: BenchCase[], minMs = 400): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const c of cases) {
    // alternate to spread drift between both sides
    const b1 = await timeIt(c.baseline, minMs / 2);
    const o1 = await timeIt(c.run, minMs / 2);
    const b2 = await timeIt(c.baseline, minMs / 2);
    const o2 = await timeIt(c.run, minMs / 2);
    const native = (b1 + b2) / 2;
    const ours = (o1 + o2) / 2;
    rows.push({ name: c.name, ours, native, ratio: ours / native });
  }
  return rows;
}

export function printRows(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}`);
  const w = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) {
    const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);
    console.log(`  ${r.name.padEnd(w)}  ours ${fmt(r.ours).padStart(10)}  native ${fmt(r.native).padStart(10)}  ratio ${r.ratio.toFixed(2)}x`);
  }
}
