/*
 * Drives CommentController through a started harness and checks each operation in up to three
 * places: the frames the node received, the list the controller holds, and the list a second
 * controller fetches afterwards. Prompts are not shown: `start` collects them in an array, and a
 * test plays the user by calling the `send` of the latest one. The harness is shared through `h`,
 * which `start` fills and the hook after each test disposes, so `start` has to run before
 * `submitted` or `fresh`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { CommentController } from './comment_controller.ts';
import { ReplyModel, type CommentModel } from './comment_model.ts';

/**
 * Undefined between tests; the helpers that read it assert that `start` has already set it.
 */
let h: Harness | undefined;
// Runs after failed tests too, so the harness may be absent when `start` itself threw early; the
// optional call covers that.
afterEach(async () => {
  vi.restoreAllMocks();
  toastStore().clear();
  await h?.dispose();
  h = undefined;
});

/**
 * One captured prompt. `send` is the controller's guarded callback: it resolves even when the
 * submission fails, because the controller shows the error and swallows it.
 */
interface Prompted {
  text: string;
  hint: string;
  send: (text: string) => Promise<void>;
}

/** A controller of the topic for a signed-in user, whose prompts the test answers itself. */
async function start(topic = 'S_501', username = 'demo'): Promise<{ c: CommentController; prompts: Prompted[] }> {
  // Assigned before the other steps, so that the harness is still disposed if one of them throws.
  h = await harness();
  // Fixes the language to English, since tests compare translated texts such as the reply hint.
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken(username));
  const prompts: Prompted[] = [];
  const c = new CommentController(topic, {
    prompt: (send, text, hint) => prompts.push({ send, text, hint }),
    // Agrees at once, so `deleteComment` goes straight on to sending.
    confirm: async () => true,
    // These values are stamped on entries the controller creates locally; they are separate from
    // the username the token is issued for.
    author: () => ({ uid: 'me', nickname: 'Demo Trader' }),
  });
  // `onInit` does not hand back its fetch, so the wait below is what guarantees a loaded list to
  // the tests.
  c.onInit();
  await until(() => c.comments !== undefined, 'the discussion');
  return { c, prompts };
}

/**
 * `method` and `params` of a frame run in parallel: if "SubmitComment" is at index 1 of `method`,
 * its arguments are `params[1]`. Only the first such call of a frame is picked.
 */
const submitted = () => h!.node.frames.filter((f) => f.method.includes('SubmitComment')).map((f) => f.params[f.method.indexOf('SubmitComment')]);
const byText = (c: CommentController, text: string) => c.comments!.comments!.find((x) => x.content === text);
const replyIds = (comment: CommentModel | undefined) => comment?.replies.map((r) => r.content);

/** The discussion as a fresh fetch finds it on the node. */
async function fresh(topic = 'S_501'): Promise<CommentController> {
  // Needs no prompt options because it only fetches; the result is independent of changes applied
  // in place to the first controller.
  const again = new CommentController(topic);
  await again.fetchData();
  return again;
}

describe('CommentController against a devnode', () => {
  it('adds, replies to a comment and to a reply, edits and deletes, each sent as the node expects and applied in place', async () => {
    const { c, prompts } = await start();
    const revision = c.revision;
    c.addComment();
    // `send` resolves after the node's answer has been applied, so the checks that follow need no
    // waiting.
    await prompts.at(-1)!.send('a new comment');
    const mine = byText(c, 'a new comment')!;
    expect(mine).toMatchObject({ is_owner: true, uid: 'me', username: 'Demo Trader', replies: [] });
    expect(c.comments!.comments!.at(-1)).toBe(mine);
    expect(c.revision).toBeGreaterThan(revision);

    c.addReply(mine);
    expect(prompts.at(-1)!.hint).toBe('Post Reply Demo Trader');
    await prompts.at(-1)!.send('to the comment');
    // `configData` replaces the `replies` array but keeps the reply objects, so `first` stays
    // valid while the array must be read again through `mine`.
    const first = mine.replies[0];
    c.addReply(first);
    await prompts.at(-1)!.send('to the reply');
    expect(replyIds(mine)).toEqual(['to the comment', 'to the reply']);
    // Both replies hang under the comment by `replyId`; only `sub_reply_id` tells that the second
    // one answers the first.
    expect(mine.replies[1]).toMatchObject({ replyId: mine.id, sub_reply_id: first.id });

    c.editComment(first);
    expect(prompts.at(-1)!.text).toBe('to the comment');
    await prompts.at(-1)!.send('edited');
    expect(first.content).toBe('edited');

    // In these frames -1 means "none". Editing a reply sends its own id twice, as `subReplyId` and
    // as `commentId`, while `replyId` remains the id of its comment.
    const sent = submitted();
    expect(sent).toEqual([
      { topic: 'S_501', content: 'a new comment', replyId: -1, subReplyId: -1, commentId: -1 },
      { topic: 'S_501', content: 'to the comment', replyId: mine.id, subReplyId: -1, commentId: -1 },
      { topic: 'S_501', content: 'to the reply', replyId: mine.id, subReplyId: first.id, commentId: -1 },
      { topic: 'S_501', content: 'edited', replyId: mine.id, subReplyId: first.id, commentId: first.id },
    ]);
    // the node holds the same
    expect(replyIds((await fresh()).comments!.comments!.find((x) => x.id === mine.id))).toEqual(['edited', 'to the reply']);

    // deleting the answered reply takes its answer with it
    await c.deleteComment(first);
    expect(submitted().at(-1)).toEqual({ topic: 'S_501', content: '', replyId: -1, subReplyId: -1, commentId: first.id });
    expect(mine.replies).toEqual([]);
    // The flat list is checked as well, because the next `configData` would bring back any reply
    // left in it.
    expect(c.comments!.reply!.some((r) => r.replyId === mine.id)).toBe(false);
    expect(replyIds((await fresh()).comments!.comments!.find((x) => x.id === mine.id))).toEqual([]);

    // deleting the comment
    await c.deleteComment(mine);
    expect(byText(c, 'a new comment')).toBeUndefined();
    expect((await fresh()).comments!.comments!.some((x) => x.id === mine.id)).toBe(false);
  });

  it.each([
    ['edit', (c: CommentController, item: CommentModel) => c.editComment(item)],
    ['delete', (c: CommentController, item: CommentModel) => void c.deleteComment(item)],
  ])("refuses to %s another user's comment and keeps it", async (_name, act) => {
    const { c, prompts } = await start();
    const errors = vi.spyOn(Toast, 'error').mockImplementation(() => undefined);
    const theirs = c.comments!.comments![0];
    expect(theirs.is_owner).toBe(false);
    act(c, theirs);
    // Only the edit case opens a prompt; deletion goes through `confirm` and has already started.
    if (prompts.length > 0) await prompts.at(-1)!.send('hijacked');
    // The delete case drops its promise, so the test waits for the error instead of awaiting the
    // call.
    await until(() => errors.mock.calls.length > 0, 'the refusal');
    expect(String(errors.mock.calls[0][0])).toContain('permission denied');
    // The request throws before the controller reaches its in-place change, so the same object
    // stays in its position.
    expect(c.comments!.comments![0]).toBe(theirs);
    expect(theirs.content).toContain('BTC/USDT');
    expect((await fresh()).comments!.comments![0].content).toContain('BTC/USDT');
  });

  it('sends nothing for an empty text', async () => {
    const { c, prompts } = await start();
    const shown = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    c.addComment();
    await prompts.at(-1)!.send('');
    c.addReply(c.comments!.comments![0]);
    await prompts.at(-1)!.send('');
    expect(submitted()).toEqual([]);
    expect(shown).toHaveBeenCalledWith(' can not be empty');
  });

  it('keeps what it has when a later fetch fails, and links a reply of a reply under its comment', async () => {
    const { c } = await start();
    const first = c.comments!.comments![0];
    // Replies 102 and 103 answer 101, yet all three are direct entries of the comment: linking
    // goes by `replyId` alone and adds no deeper level.
    expect(first.replies.map((r) => [r.id, r instanceof ReplyModel ? r.sub_reply_id : 'x'])).toEqual([
      [101, undefined],
      [102, 101],
      [103, 101],
    ]);
    const errors = vi.spyOn(Toast, 'error').mockImplementation(() => undefined);
    // Set after `start`, so the first fetch succeeds and only the later one gets the error.
    h!.node.faults.setAnswer('GetCommentList', { error: 'resting' });
    const held = c.comments;
    await c.fetchData();
    expect(errors).toHaveBeenCalled();
    expect(c.comments).toBe(held);
  });
});
