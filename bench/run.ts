import { printRows, runBench } from './harness.ts';
import { frameCases } from './frames.bench.ts';
import { roundTripCases } from './round_trip.bench.ts';
import { markdownCases } from './markdown.bench.ts';

// Ratios are ours / native: 1.00x means as fast as the baseline, below 1 faster.
printRows('frames (client codec vs node:zlib + JSON)', await runBench(frameCases()));
const rt = await roundTripCases();
printRows('connection (SocketManager vs a bare ws client, same devnode)', await runBench(rt.cases, 1500));
await rt.close();
// the "native" side of a 200 kB vs 100 kB row is the 100 kB run: about 2.00x is linear
printRows('markdown (views vs markdown-it HTML; pathological texts 200 kB vs 100 kB)', await runBench(await markdownCases(), process.argv.includes('--quick') ? 40 : 400));
await (await import('./web_app.bench.ts')).printWebAppBench(process.argv.includes('--quick'));
