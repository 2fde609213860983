/*
 * Checks the acceleration feed alone, sending its method through the real client to the harness
 * node as the demo user. One test walks from a full answer to a refused account and finally to a
 * silent feed, in that order because the silence control stays on until the next reset.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { harness, until, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../src/utils/request/http_manager.ts';
import { tradeControl } from './trade.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken('demo'));
});
afterAll(() => h.dispose());
// Also clears the query counts, which the test expects to be empty.
beforeEach(() => void tradeControl(h.node.data, { op: 'reset' }));

const feed = (params: Record<string, unknown>, timeout?: number) => {
  const body = FormBody.single('GetTradeDaemonFeed', params as never);
  // Given only for the silent case, where the wait has to end soon.
  if (timeout !== undefined) body.timeout = timeout;
  return HttpManager.requestFirst(body, Kinds.map);
};

it('feeds the acceleration plugin from the exchange itself, no docker query counted, only for an account of the caller, until told to keep silent', async () => {
  const answer = await feed({ pid: 5002, pair: 'BTC_USDT.swap', channels: ['ticker', 'depth', 'trades', 'kline_1h', 'kline_90', 'orders', 'positions', 'nothing'], since: null });
  // Keys follow the order of the requested channels, without the unknown one.
  expect(Object.keys(answer)).toEqual(['ticker', 'depth', 'trades', 'kline_1h', 'kline_90', 'orders', 'positions']);
  const sub = (name: string) => answer[name] as { result?: unknown; error?: string; cache?: string };
  expect([typeof (sub('ticker').result as { last?: unknown }).last, Array.isArray((sub('depth').result as { bids?: unknown }).bids), typeof sub('depth').cache]).toEqual(['number', true, 'string']);
  expect((sub('kline_1h').result as unknown[]).length).toBe(2);
  // a period the exchange has no bars for says so, as the docker would
  expect(sub('kline_90').error).toMatch(/90/);
  expect(Array.isArray(sub('orders').result)).toBe(true);
  // The feed reads the exchange directly, so seven answered channels leave the docker's counts
  // untouched.
  expect((tradeControl(h.node.data, { op: 'queries' }) as { counts: Record<string, number> }).counts).toEqual({});

  await expect(feed({ pid: 9999, pair: 'BTC_USDT', channels: ['ticker'] })).rejects.toThrow(/No such exchange account/);
  tradeControl(h.node.data, { op: 'daemon-silent', silent: true });
  // Taken before sending, so the wait below can tell that the request reached the node.
  const received = h.node.received.length;
  const held = feed({ pid: 5002, pair: 'BTC_USDT.swap', channels: ['ticker'] }, 300);
  const outcome = held.then(() => 'answered', () => 'timed out');
  // nothing comes back: only the client's own time-out ends the wait
  await until(() => h.node.received.length > received, 'the feed asked');
  // Advancing earlier could fire the time-out before the node had the request.
  await h.clock.advance(300);
  expect(await outcome).toBe('timed out');
});
