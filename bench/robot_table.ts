// `config` of a script's status table of 2,000 rows and 12 columns with row and column spans, colour
// tags, links and buttons, as time per table. There is no like-for-like native baseline (nothing else
// lays such a table out), so the figures are absolute: min and median over the runs.
import { fileURLToPath } from 'node:url';
import { registerModels } from '../src/register_models.ts';
import { readModel } from '../src/utils/model/json_mapper.ts';
import { setTextLayout } from '../src/utils/tools/text_layout.ts';
import { RobotTableModel } from '../src/modules/robot/table/robot_table_model.ts';

const ROWS = 2000;
const COLUMNS = 12;

/** A grid robot's order book as a script prints it: every 10th row opens a 3-row group, every 7th has a 2-column cell. */
export function bigTable(): Record<string, unknown> {
  const cols = Array.from({ length: COLUMNS }, (_, c) => `列${c}|Column ${c}`);
  const rows: unknown[][] = [];
  for (let r = 0; r < ROWS; r++) {
    const row: unknown[] = [];
    // rows under a group's first cell have one cell less
    const underGroup = r % 10 === 1 || r % 10 === 2;
    if (r % 10 === 0) row.push({ rowspan: 3, body: `#1570ab Group ${r / 10}` });
    else if (!underGroup) row.push(`Pair ${r}`);
    let used = 1;
    while (used < COLUMNS) {
      const c = used;
      if (r % 7 === 0 && c === 4) {
        row.push({ colspan: 2, body: `#ffffffdb4747 merged ${r}` });
        used += 2;
        continue;
      }
      if (c === 11) row.push({ type: 'button', name: '平仓|Close', cmd: `close:${r}`, class: 'btn btn-danger btn-xs', description: 'Close at market' });
      else if (c === 10) row.push(r % 3 === 0 ? `docs https://www.example.com/o/${r}` : 'done');
      else if (c % 2 === 0) row.push(Math.round((r * 1.37 + c) * 100) / 100);
      else row.push(`${r % 2 === 0 ? '#4daf59 +' : '#db4747 -'}${(r % 97) / 10}%`);
      used++;
    }
    rows.push(row);
  }
  return { type: 'table', title: 'Orders', cols, rows };
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export interface RobotTableFigures {
  runs: number;
  /** Per table, in ms. */
  config: { min: number; median: number };
  sorted: { min: number; median: number };
  tiles: number;
  columns: number;
}

export function robotTableBench({ quick = false }: { quick?: boolean } = {}): RobotTableFigures {
  // no document here: measured characters are 0.55 of the font size wide (the estimate's table is what costs)
  setTextLayout({ measure: (span) => ({ width: [...(span.text ?? '')].length * (span.style?.fontSize ?? 14) * 0.55, height: 20 }) });
  registerModels();
  const model = readModel(RobotTableModel, bigTable());
  const runs = quick ? 3 : 30;
  const warmup = quick ? 1 : 5;
  const time = (fn: () => void): number[] => {
    for (let i = 0; i < warmup; i++) fn();
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      fn();
      out.push(performance.now() - start);
    }
    return out;
  };
  const config = time(() => model.config(0, 0, { screenWidth: 390 }));
  const tiles = model.tiles.length;
  const columns = model.colWidths.length;
  const sorted = time(() => model.config(1, -1, { screenWidth: 390 }));
  return {
    runs,
    config: { min: Math.min(...config), median: median(config) },
    sorted: { min: Math.min(...sorted), median: median(sorted) },
    tiles,
    columns,
  };
}

export function printRobotTable(f: RobotTableFigures): void {
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(`\nstatus table config, ${ROWS} rows x ${COLUMNS} columns with spans (${f.tiles} tiles, ${f.columns} columns), time per table over ${f.runs} runs (no native baseline)`);
  console.log(`  config(0, 0)           min ${ms(f.config.min).padStart(10)}  median ${ms(f.config.median).padStart(10)}`);
  console.log(`  config(1, -1) (sorted) min ${ms(f.sorted.min).padStart(10)}  median ${ms(f.sorted.median).padStart(10)}`);
}

// run by itself: npx tsx bench/robot_table.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  printRobotTable(robotTableBench({ quick: process.argv.includes('--quick') }));
}
