import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { startDevnode, type RunningDevnode } from '../../../../devnode/server.ts';
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { CUSTOM_NODE_IP_KEY, NodeModel } from '../../../utils/model/node_model.ts';
import { chooseCustomAddress, CustomAddressOutcome, selectNode } from './node_choice.ts';

// Two nodes on loopback: the harness's (selected at start) and a second one the user turns to.
let second: RunningDevnode;
let h: Harness | undefined;

beforeAll(async () => {
  second = await startDevnode({ port: 0, testMode: true, salt: '/qtdev' });
});
afterAll(() => second.close());

beforeEach(async () => {
  // the built-in list is made once per run, from the build setting and the stored custom address
  vi.stubEnv('VITE_NODE_BASE_COM', second.url);
  h = await harness();
  toastStore().clear();
});
afterEach(async () => {
  vi.unstubAllEnvs();
  const sm = SocketManager.existing;
  if (sm) await until(() => sm.socket?.isOpen === true, 'connection', 2000).catch(() => undefined);
  await h?.dispose();
  h = undefined;
  second.faults.clear();
});

const ask = () => HttpManager.requestFirst(FormBody.single('GetServerTime'));

/** Asks right away and lets the connection's zero wait before reconnecting pass on the test's clock. */
async function askNow(): Promise<void> {
  let done = false;
  const answer = ask().finally(() => (done = true));
  await until(() => done, 'answer');
  await answer;
}
const served = (node: RunningDevnode) => node.frames.filter((f) => f.method[0] === 'GetServerTime').length;
const shownToast = () => {
  const n = toastStore().notification;
  return n ? renderToStaticMarkup(n.build(n.close)) : '';
};

/** A connection to the harness's node that has answered one request. */
async function connected(): Promise<SocketManager> {
  const sm = h!.connect();
  await ask();
  expect([served(h!.node), sm.state]).toEqual([1, SocketState.ok]);
  return sm;
}

describe('choosing a node', () => {
  it('with another base resets the connection, so the very next request goes to the chosen node', async () => {
    const sm = await connected();
    const before = served(second);
    const global = NodeModel._all[0];
    expect(global.base).toBe(second.url);
    await selectNode(global);
    expect(sm.node).toBe(global);
    await askNow();
    expect([served(h!.node), served(second) - before]).toEqual([1, 1]);
    expect(JSON.parse(preferences().getString('com.zel.node.key')!)).toEqual({ base: second.url, name: '国际站|Global', lang: 'en', isCustom: false });
  });

  it('that is selected already changes nothing and keeps the socket', async () => {
    const sm = await connected();
    const socket = sm.socket;
    await selectNode(sm.node!.copy());
    await ask();
    expect([sm.socket, served(h!.node)]).toEqual([socket, 2]);
  });

  it('with the same base but another name is selected without a reset', async () => {
    const sm = await connected();
    const socket = sm.socket;
    const renamed = Object.assign(sm.node!.copy(), { name: 'Renamed|Renamed' });
    await selectNode(renamed);
    await ask();
    expect([sm.node?.name, sm.socket, served(h!.node)]).toEqual(['Renamed|Renamed', socket, 2]);
  });
});

describe('choosing a custom address', () => {
  it('on loopback is chosen trimmed without a question, stored, and the next request goes there', async () => {
    const sm = await connected();
    const before = served(second);
    const address = `http://127.0.0.1:${second.port}`;
    const asked = vi.fn(() => Promise.resolve(false));
    expect(await chooseCustomAddress(` ${address}\n`, asked)).toBe(CustomAddressOutcome.chosen);
    expect(asked).not.toHaveBeenCalled();
    expect([sm.node?.base, sm.node?.isCustom, sm.node?.name]).toEqual([address, true, '自定义|Custom']);
    // the list's entry is not the chosen one and keeps its address until the next start
    expect(NodeModel._all.find((n) => n.isCustom)).not.toBe(sm.node);
    await until(() => preferences().getString(CUSTOM_NODE_IP_KEY) === address, 'address stored');
    await askNow();
    expect([served(h!.node), served(second) - before]).toEqual([1, 1]);
  });

  const FORMAT = 'The server address format is incorrect';
  const CREDENTIALS = 'The server address must not contain a user name or password';
  it.each([
    ['without a scheme', 'node.example.com', CustomAddressOutcome.refused, 0, FORMAT],
    ['of a script scheme', 'javascript://x', CustomAddressOutcome.refused, 0, FORMAT],
    ['of another scheme', 'ftp://host', CustomAddressOutcome.refused, 0, FORMAT],
    ['with no host', 'https://', CustomAddressOutcome.refused, 0, FORMAT],
    ['with a user name and password', 'https://user:s3cret@node.example.com', CustomAddressOutcome.refused, 0, CREDENTIALS],
    ['with a user name only, on loopback', 'http://user@127.0.0.1:9', CustomAddressOutcome.refused, 0, CREDENTIALS],
    ['over plain http to another network, declined', 'http://node.example.com', CustomAddressOutcome.declined, 1, undefined],
  ])('%s leaves everything as it was', async (_what, address, outcome, questions, notice) => {
    const sm = await connected();
    const node = sm.node;
    const socket = sm.socket;
    const asked = vi.fn(() => Promise.resolve(false));
    expect(await chooseCustomAddress(address, asked)).toBe(outcome);
    expect(asked).toHaveBeenCalledTimes(questions);
    expect([FORMAT, CREDENTIALS].filter((t) => shownToast().includes(t))).toEqual(notice === undefined ? [] : [notice]);
    await ask();
    expect([sm.node, sm.socket, preferences().getString(CUSTOM_NODE_IP_KEY), served(h!.node)]).toEqual([node, socket, undefined, 2]);
  });
});
