/*
 * Checks how a flat "GetCommentList" answer becomes comments with replies under them. Small
 * builders make the JSON, `readModel` maps it and links the replies on the way, and `shown`
 * reduces the result to one short line per comment, so a table row can state grouping, order and
 * targets together. Further tests cover the total, answers that must fail the reading, and linking
 * again after the flat list changes.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { CommentsModel } from './comment_model.ts';

registerModels();

/**
 * All comments share one default time, so their order in a result can't come from `created`.
 */
const c = (id: number, username: string, created = '2024-01-01 10:00:00') => ({ id, username, created, content: `c${id}` });
/**
 * `sub_reply_id` is left out altogether unless given, as in a reply that answers the comment
 * itself.
 */
const r = (id: number, replyId: number, username: string, created: string | undefined, sub?: number) => ({
  id,
  reply_id: replyId,
  username,
  created,
  content: `r${id}`,
  ...(sub === undefined ? {} : { sub_reply_id: sub }),
});

/** Each comment as "id: reply ids (target name)". */
function shown(json: Record<string, unknown>): string[] {
  // Reading already runs `configData`, so `replies` is filled here. A comment 1 by ann with reply
  // 10 becomes "1: 10(ann)"; without replies the trim leaves "1:".
  const m = readModel(CommentsModel, json);
  return (m.comments ?? []).map((x) => `${x.id}: ${x.replies.map((y) => `${y.id}(${CommentsModel.targetName(x, y)})`).join(' ')}`.trim());
}

describe('linking replies to their comments', () => {
  it.each([
    ['no discussion', { all: 0, comments: [], reply: [] }, []],
    ['comments without replies', { comments: [c(1, 'ann'), c(2, 'bob')], reply: [] }, ['1:', '2:']],
    ['replies under their comment, the comment author as target', { comments: [c(1, 'ann'), c(2, 'bob')], reply: [r(10, 2, 'cid', '2024-01-02 00:00:00'), r(11, 1, 'dan', '2024-01-02 00:00:00')] }, ['1: 11(ann)', '2: 10(bob)']],
    [
      'a reply to a reply names the answered reply author',
      { comments: [c(1, 'ann')], reply: [r(10, 1, 'bob', '2024-01-02 00:00:00'), r(11, 1, 'cid', '2024-01-03 00:00:00', 10), r(12, 1, 'dan', '2024-01-04 00:00:00', 11)] },
      ['1: 10(ann) 11(bob) 12(cid)'],
    ],
    [
      'oldest first by the created text, whatever the server order',
      { comments: [c(1, 'ann')], reply: [r(12, 1, 'c', '2024-03-01 00:00:00'), r(10, 1, 'a', '2024-01-01 00:00:00'), r(11, 1, 'b', '2024-02-01 00:00:00')] },
      ['1: 10(ann) 11(ann) 12(ann)'],
    ],
    ['an absent created time sorts first', { comments: [c(1, 'ann')], reply: [r(10, 1, 'a', '2024-01-01 00:00:00'), r(11, 1, 'b', undefined)] }, ['1: 11(ann) 10(ann)']],
    ['equal times keep the server order', { comments: [c(1, 'ann')], reply: [r(11, 1, 'a', '2024-01-01 00:00:00'), r(10, 1, 'b', '2024-01-01 00:00:00')] }, ['1: 11(ann) 10(ann)']],
    [
      'a reply answering a reply under another comment has no target',
      { comments: [c(1, 'ann'), c(2, 'bob')], reply: [r(10, 1, 'cid', '2024-01-02 00:00:00'), r(11, 2, 'dan', '2024-01-03 00:00:00', 10)] },
      ['1: 10(ann)', '2: 11()'],
    ],
    ['a reply of no comment is shown nowhere', { comments: [c(1, 'ann')], reply: [r(10, 99, 'x', '2024-01-02 00:00:00')] }, ['1:']],
    ['comments keep the server order', { comments: [c(3, 'c'), c(1, 'a'), c(2, 'b')], reply: [] }, ['3:', '1:', '2:']],
  ])('%s', (_name, json, expected) => {
    expect(shown(json)).toEqual(expected);
  });

  // The total is taken from the two flat lists: 1 comment and 2 replies give 3, although reply 11
  // names comment 99 and is linked nowhere.
  it('counts every comment and reply, the unlinked ones too', () => {
    const m = readModel(CommentsModel, { comments: [c(1, 'ann')], reply: [r(10, 1, 'b', 'x'), r(11, 99, 'c', 'y')] });
    expect(m.total).toBe(3);
  });

  // Missing lists are an error, unlike empty ones, which the first case of the table above
  // accepts. The patterns match only the telling part of each message.
  it.each([
    ['no "comments"', { reply: [] }, /comments/],
    ['no "reply"', { comments: [] }, /reply/],
    ['a comment that is no object', { comments: [1], reply: [] }, /CommentModel/],
    ['an id that is no number', { comments: [{ id: 'x' }], reply: [] }, /id/],
  ])('an answer with %s fails the reading', (_name, json, error) => {
    expect(() => readModel(CommentsModel, json)).toThrow(error);
  });

  it('links again after a change of the flat list', () => {
    const m = readModel(CommentsModel, { comments: [c(1, 'ann'), c(2, 'bob')], reply: [r(10, 1, 'b', '2024-01-02 00:00:00')] });
    // The second reading serves only to make a `ReplyModel`; its empty `comments` list is needed
    // because an answer without that key would throw.
    m.reply = [...(m.reply ?? []), ...readModel(CommentsModel, { comments: [], reply: [r(11, 2, 'c', '2024-01-01 00:00:00')] }).reply!];
    // Assigning `reply` links nothing by itself. This call rebuilds every `replies` array from the
    // flat list, so reply 10 is not doubled and 11 lands under comment 2.
    m.configData();
    expect(m.comments!.map((x) => x.replies.map((y) => y.id))).toEqual([[10], [11]]);
  });
});
