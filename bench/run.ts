// `npm run bench` (add `-- --quick`, or BENCH_QUICK=1, for a few runs of each case). One module per group of cases.
// Ratios are ours / native: 1.00x means as fast as the baseline, below 1 faster.
import { benchOptions, printRows, quick, QUICK, runBench, type BenchOptions } from './harness.ts';
import { frameCases } from './frames.bench.ts';
import { roundTripCases } from './round_trip.bench.ts';
import { markdownCases } from './markdown.bench.ts';
import { runMarkdownPage } from './markdown_page.bench.ts';
import { runBrowserFrames } from './browser_frames.bench.ts';
import { setZlibCodec, webZlibCodec } from '../src/platform/compression/zlib_codec.ts';
import { firstScreenBench } from './first_screen.bench.ts';
import { printRobotList, robotListBench } from './robot_list.bench.ts';
import { printRouteOpen, routeOpenBench } from './route_open.bench.ts';
import { indicatorPeerCases, printIndicatorWorkerBench } from './indicators.bench.ts';
import { chatBench, printChat } from './dm_chat.bench.ts';
import { runChartBench } from './charts.bench.ts';

// a rendering takes up to a second: fewer samples, as many rounds per side
const MARKDOWN: BenchOptions = { rounds: 5, samples: 1, warmup: 1 };

console.log(`${quick ? 'quick mode: the figures mean nothing' : `${benchOptions.rounds} rounds per side, alternating`}; min and median over the rounds`);
printRows("frames, the client's codec in Node (fflate; Compression Streams from 64 KiB) vs node:zlib at the client's levels + JSON", await runBench(frameCases(webZlibCodec)));
await runBrowserFrames();
await runChartBench();
// the connection codes its frames with the client's own codec too
setZlibCodec(webZlibCodec);
const rt = await roundTripCases();
printRows('connection (SocketManager vs a bare ws client, same devnode)', await runBench(rt.cases));
await rt.close();
// the "native" side of a 200 kB vs 100 kB row is the 100 kB run: about 2.00x is linear
printRows('markdown in Node (parsing; pathological texts through the views, 200 kB vs 100 kB)', await runBench(await markdownCases(), quick ? QUICK : MARKDOWN));
await runMarkdownPage();
await (await import('./markdown_long.bench.ts')).printMarkdownLongBench(quick);
await firstScreenBench({ runs: quick ? 1 : 5, quickRoutes: quick });
if (!process.argv.includes('--no-robots')) printRobotList(await robotListBench({ quick: quick }));
// the robot list has just made the same production build
printRouteOpen(await routeOpenBench({ quick, built: !process.argv.includes('--no-robots') }));
await (await import('./web_app.bench.ts')).printWebAppBench(quick);
await import('./robot_table.ts').then(({ printRobotTable, robotTableBench }) => printRobotTable(robotTableBench({ quick })));
printRows('indicators over 100,000 bars, plain functions in Node (ours vs technicalindicators 3.1.0)', await runBench(indicatorPeerCases()));
await printIndicatorWorkerBench(quick);
await (await import('./depth_book.bench.ts')).printDepthBookBench(quick);
printChat(await chatBench({ quick }));
