// `npm run bench` (add `-- --quick` for a few runs of each case). One module per group of cases.
// Ratios are ours / native: 1.00x means as fast as the baseline, below 1 faster.
import { benchOptions, printRows, quick, runBench } from './harness.ts';
import { frameCases } from './frames.bench.ts';
import { roundTripCases } from './round_trip.bench.ts';

console.log(`${quick ? 'quick mode: the figures mean nothing' : `${benchOptions.rounds} rounds per side, alternating`}; min and median over the rounds`);
printRows('frames (client codec vs node:zlib level 1 + JSON)', await runBench(frameCases()));
const rt = await roundTripCases();
printRows('connection (SocketManager vs a bare ws client, same devnode)', await runBench(rt.cases));
await rt.close();
