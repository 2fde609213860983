/*
 * These tests run the real CurveFetcher on a harness clock that is advanced by hand, against a
 * node that records the frames it receives. Rows are handed in through want() and the list's
 * movement through moved(). The checks then read two things: the curve frames the node saw, and
 * each row's reqState. A row still at none was never asked for, while ok and err show how its own
 * part of a frame ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ROBOTS } from '../../../devnode/data/demo_world.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { readModel } from '../../utils/model/index.ts';
import { ReqState } from '../../utils/model/req_state.ts';
import { CURVE_DWELL_MS, CURVES_PER_FRAME, CurveFetcher, FLING_PX_PER_S } from './curve_fetcher.ts';
import { RobotDetailsModel } from './models/robot_details_model.ts';

let h: Harness | undefined;
let f: CurveFetcher | undefined;
// The fetcher is closed first so that its pending timers are cleared while the harness still
// stands.
afterEach(async () => {
  f?.close();
  await h?.dispose();
  h = f = undefined;
});

const demoIds = DEMO_ROBOTS.filter((r) => r.owner === 'demo').map((r) => r.id);
const robot = (id: number) => readModel(RobotDetailsModel, { id, name: `r${id}` });
/**
 * A frame's method is a list with one entry per curve, so includes() finds the frame and its
 * length counts the curves in it.
 */
const curveFrames = () => h!.node.frames.filter((fr) => fr.method.includes('GetRobotProfitWithSummary'));

async function start(): Promise<CurveFetcher> {
  h = await harness();
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken('demo'));
  f = new CurveFetcher();
  return f;
}

describe('the curves of the rows on screen', () => {
  it('asks nothing for rows that leave before they have stayed, and one frame for those that stay', async () => {
    const fetcher = await start();
    const passing = demoIds.slice(0, 3).map(robot);
    const staying = demoIds.slice(3, 7).map(robot);
    const leave = passing.map((r) => fetcher.want(r));
    for (const r of staying) fetcher.want(r);
    // the same row shown again while it waits asks once
    fetcher.want(staying[0]);
    await h!.clock.advance(CURVE_DWELL_MS / 2);
    // With a dwell of 300 ms these rows leave at 150 ms, before the single shared timer fires.
    for (const l of leave) l();
    await h!.clock.advance(CURVE_DWELL_MS);
    await until(() => staying.every((r) => r.reqState === ReqState.ok), 'the curves');
    expect(curveFrames()).toHaveLength(1);
    expect(curveFrames()[0].params.map((p) => p.robotId)).toEqual(staying.map((r) => r.id));
    expect(passing.map((r) => r.reqState)).toEqual([ReqState.none, ReqState.none, ReqState.none]);
    expect(staying.every((r) => r.profitPoints.length > 0)).toBe(true);
    // a row that comes back after its curve is there asks nothing more
    fetcher.want(staying[1]);
    await h!.clock.advance(CURVE_DWELL_MS * 2);
    expect(curveFrames()).toHaveLength(1);
  });

  it('a frame holds so many curves at most; one refused robot fails alone', async () => {
    const fetcher = await start();
    // Ten, two more and one id that is refused make 13 rows, which flush() splits into frames of
    // 10 and 3.
    const rows = [...demoIds.slice(0, CURVES_PER_FRAME + 2), 99999].map(robot);
    for (const r of rows) fetcher.want(r);
    await h!.clock.advance(CURVE_DWELL_MS);
    await until(() => rows.every((r) => r.reqState === ReqState.ok || r.reqState === ReqState.err), 'the answers');
    expect(curveFrames().map((fr) => fr.method.length)).toEqual([CURVES_PER_FRAME, 3]);
    expect(rows.filter((r) => r.reqState === ReqState.err).map((r) => r.id)).toEqual([99999]);
  });

  it('a lost frame fails its curves and nothing is asked once closed', async () => {
    const fetcher = await start();
    // The whole request rejects here, so every row of the frame goes through failCurve, unlike a
    // refusal inside a reply.
    h!.node.faults.set('GetRobotProfitWithSummary', { frameError: 'busy', once: true });
    const rows = demoIds.slice(0, 2).map(robot);
    for (const r of rows) fetcher.want(r);
    await h!.clock.advance(CURVE_DWELL_MS);
    await until(() => rows.every((r) => r.reqState === ReqState.err), 'the failures');
    const later = robot(demoIds[2]);
    fetcher.want(later);
    fetcher.close();
    await h!.clock.advance(CURVE_DWELL_MS * 2);
    expect(curveFrames()).toHaveLength(1);
    expect(later.reqState).toBe(ReqState.none);
  });

  it('a fling starts the stay of the rows on screen over; a slow scroll does not', async () => {
    const fetcher = await start();
    const [early, late] = demoIds.slice(0, 2).map(robot);
    fetcher.want(early);
    await h!.clock.advance(CURVE_DWELL_MS / 2);
    // read slowly: well under a fling's speed
    fetcher.moved(0);
    await h!.clock.advance(100);
    // That is 15 px in 100 ms, or 150 px/s, a tenth of the fling limit.
    fetcher.moved((FLING_PX_PER_S / 10) * 0.1);
    await h!.clock.advance(CURVE_DWELL_MS / 2 - 100);
    await until(() => early.reqState === ReqState.ok, 'the curve of the row read');
    fetcher.want(late);
    await h!.clock.advance(CURVE_DWELL_MS - 20);
    // flung just before its stay was up: it waits a whole stay from then
    fetcher.moved(10000);
    await h!.clock.advance(20);
    // The fling came 280 ms into the stay, so the row is due at 580 ms; this point is 560 ms, and
    // the next 40 ms pass it.
    await h!.clock.advance(CURVE_DWELL_MS - 40);
    expect(late.reqState).toBe(ReqState.none);
    await h!.clock.advance(40);
    await until(() => late.reqState === ReqState.ok, 'the curve once the list rests');
    expect(curveFrames()).toHaveLength(2);
  });
});
