/*
 * Runs the bridge's "Request" message against a devnode and checks both the answer and the frames
 * that reached the node. Each test notes the length of the frame log first and looks only at what
 * was added after it, because signing in may already have left frames there.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { harness, signedInAs, type Harness } from '../../test_support/connection.ts';
import type { PageScript } from '../../platform/webview/web_view_frame.ts';
import { WebAppJsController } from './web_app_js_controller.ts';

// A page's "Request" through the bridge, against a devnode over real sockets.

class Bridge extends WebAppJsController {
  /**
   * "Request" never touches the view, so a bridge that runs no script is enough.
   */
  evaluateJavascript(_script: PageScript): Promise<unknown> {
    return Promise.resolve(null);
  }
}

let h: Harness;
beforeEach(async () => {
  h = await harness();
  await h.startTokens();
  await signedInAs(h, 'demo');
});
afterEach(() => h.dispose());

/**
 * One entry per frame, each holding that frame's list of methods, so two methods sent together
 * show up as a single entry.
 */
const sentSince = (n: number) => h.node.frames.slice(n).map((f) => f.method);

it('sends one frame of the methods and their maps and answers their results', async () => {
  const before = h.node.frames.length;
  const answer = (await new Bridge().callback(['Request', { method: ['GetAccount', 'GetServerTime'], params: [{}, {}] }])) as unknown[];
  expect((answer[0] as { username: string }).username).toBe('demo');
  expect(typeof answer[1]).toBe('number');
  expect(sentSince(before)).toEqual([['GetAccount', 'GetServerTime']]);
});

// The entry count is compared before the kinds, so an empty list fails with "0 entries for 1
// methods".
it.each([
  ['an entry that is a number', [5], /the parameters of "GetServerTime" are not a map/],
  ['an entry that is a list', [[1]], /not a map/],
  ['an entry that is null', [null], /not a map/],
  ['an entry that is a text', ['{}'], /not a map/],
  ['fewer entries than methods', [], /0 entries for 1 methods/],
  ['a list that is not one', { a: 1 }, /"params" is not a list/],
])('fails the call and sends nothing for params with %s', async (_what, params, error) => {
  const before = h.node.frames.length;
  await expect(new Bridge().callback(['Request', { method: ['GetServerTime'], params }])).rejects.toThrow(error);
  // a frame the page did not mean never leaves
  await new Promise((r) => setTimeout(r, 50));
  expect(sentSince(before)).toEqual([]);
});
