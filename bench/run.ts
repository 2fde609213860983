import { printRows, runBench } from './harness.ts';
import { frameCases } from './frames.bench.ts';
import { roundTripCases } from './round_trip.bench.ts';
import { printRobotList, robotListBench } from './robot_list.bench.ts';

// Ratios are ours / native: 1.00x means as fast as the baseline, below 1 faster.
printRows('frames (client codec vs node:zlib + JSON)', await runBench(frameCases()));
const rt = await roundTripCases();
printRows('connection (SocketManager vs a bare ws client, same devnode)', await runBench(rt.cases, 1500));
await rt.close();
if (!process.argv.includes('--no-robots')) printRobotList(await robotListBench({ quick: process.argv.includes('--quick') }));
