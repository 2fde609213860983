import { printRows, runBench } from './harness.ts';
import { frameCases } from './frames.bench.ts';

// Ratios are ours / native: 1.00x means as fast as the baseline, below 1 faster.
printRows('frames (fflate vs node:zlib, with JSON)', await runBench(frameCases()));
