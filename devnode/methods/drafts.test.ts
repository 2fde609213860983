/*
 * Saves and reads drafts over a real connection to show that they are kept per user and that bad
 * texts are refused. Each test gets its own node, so the draft lists start empty.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { MAX_DRAFT_LENGTH } from './drafts.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness({ node: { testMode: true } });
  h.connect();
});
afterEach(() => h.dispose());

/**
 * An error can sit on the reply or on its first result; both are folded into one field.
 */
async function call(method: string, params: Record<string, unknown>, token: string) {
  const body = FormBody.single(method, params);
  body.token = token;
  const reply = await HttpManager.requestSocketResult(body);
  return { result: reply.result?.[0]?.result, error: reply.error ?? reply.result?.[0]?.error };
}

it('keeps each signed-in user its sent texts and refuses empty, wrong or oversized ones', async () => {
  const demo = h.node.data.issueToken('demo');
  const alice = h.node.data.issueToken('alice');
  // Line breaks, a table row and an image link must come back unchanged.
  const text = '**bold**\n| a | b |\n![](/upload/asset/x.png)\n';
  const saved = await call('SaveDraft', { text }, demo);
  expect(saved.result).toEqual({ id: expect.any(Number), length: text.length });
  expect((await call('GetDrafts', {}, demo)).result).toEqual([{ id: (saved.result as { id: number }).id, text }]);
  expect((await call('GetDrafts', {}, alice)).result).toEqual([]);
  // An empty text, a number, and one character more than the limit.
  for (const bad of ['', 12, 'x'.repeat(MAX_DRAFT_LENGTH + 1)]) {
    expect((await call('SaveDraft', { text: bad }, demo)).error).toBeTruthy();
  }
  // Without a user the call itself rejects, unlike the bad texts above, which resolve with an
  // error.
  await expect(call('SaveDraft', { text }, '')).rejects.toThrow('Need Login');
});
