/*
 * Checks the plain functions behind the queue screens without a node or a rendered page: the
 * last-seen arithmetic, the links and texts of records, and the reading of list answers. Records
 * are built from JSON through the model reader, so the models have to be registered and the
 * language set before the first test. Most cases are tables whose last column is the expected
 * result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { registerModels } from '../../../register_models.ts';
import { MessageModel, MsgModel, NotificationModel } from '../models/msg_model.ts';
import { hasNew, isUnseen, nextLastSeen, readItems } from './msg_queues.ts';
import { alertHeader, bbsLink, deliveryText, pushLink, pushText, ticketLink, ticketText } from './msg_rules.ts';

// English is fixed here because the expected texts below are the English halves of the bilingual
// strings.
beforeAll(() => {
  registerModels();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});

/**
 * An undefined id becomes a record read from an empty object, so the key is absent altogether.
 */
const msgs = (...ids: (number | undefined)[]) => ids.map((id) => readModel(MsgModel, id === undefined ? {} : { id }));

describe('the last-seen id a queue screen leaves when it closes', () => {
  // Only the first record counts, as lists come newest first. Previous 12 with [5, 4] gives the
  // larger of 12 and 5, so 12. With [undefined, 3] the first record has no id, so 7 stays and the
  // 3 is not looked at.
  it.each([
    ['a load that failed or came back empty keeps the previous id', 7, [], 7],
    ['nothing seen before and nothing loaded', 0, [], 0],
    ['newer notices loaded: the newest one', 7, [12, 9], 12],
    ['only older notices left (the newer ones deleted): the id does not fall back', 12, [5, 4], 12],
    ['the same newest notice again', 5, [5], 5],
    ['a newest notice without an id says nothing', 7, [undefined, 3], 7],
  ])('%s', (_what, previous, loaded, expected) => {
    expect(nextLastSeen(previous, msgs(...loaded))).toBe(expected);
  });
});

describe('the has-new flag of a queue and the unseen mark of a record', () => {
  // The comparison is strict: 6 is newer than a last-seen 5, while 5 itself is not. Zero stands
  // for a user who has seen nothing, so id 1 already counts as new.
  it.each([
    ['an empty queue', [], 0, false],
    ['a user who never opened the queue, newest id 1', [1], 0, true],
    ['the newest one seen', [5], 5, false],
    ['one newer than the last seen', [6], 5, true],
    ['an older one only (the seen ones deleted)', [3], 5, false],
    ['a newest notice without an id', [undefined], 0, false],
  ])('%s', (_what, newest, lastSeen, flag) => {
    const list = msgs(...newest);
    expect(hasNew(list, lastSeen)).toBe(flag);
    // The same rows run through both functions, so the flag on a queue and the marks on its
    // records cannot drift apart.
    expect(list.some((m) => isUnseen(m, lastSeen))).toBe(flag);
  });
});

describe('where a record leads', () => {
  const push = (json: Record<string, unknown>) => readModel(NotificationModel, json);

  // The robot wins when both are present. An empty link counts as none, which keeps the card from
  // turning into a button that opens nothing.
  it.each([
    ['a robot and a link: the robot', { robot_id: 5101, link: '/strategy/1' }, '/m/robot/5101'],
    ['a link alone', { link: 'https://www.example.com/x' }, 'https://www.example.com/x'],
    ['an empty link', { link: '' }, undefined],
    ['neither', {}, undefined],
  ])('a push record with %s', (_what, json, link) => {
    expect(pushLink(push(json))).toBe(link);
  });

  // The letter before the underscore picks the route, and exactly one non-empty part must follow
  // it, so "B_" and "B_9002_1" lead nowhere. The rest is percent-encoded: in "S_1?url=x" the
  // question mark becomes %3F, so it stays in the path and cannot start a query.
  it.each([
    ['B_9001', '/bbs-topic/9001'],
    ['S_501', '/strategy/501'],
    ['R_5101', '/robot/5101'],
    ['B9001', undefined],
    ['B_9002_1', undefined],
    ['X_1', undefined],
    ['B_', undefined],
    ['', undefined],
    [undefined, undefined],
    ['S_1?url=x', '/strategy/1%3Furl%3Dx'],
  ])('a forum notice keyed "%s" opens %s', (md5, link) => {
    expect(bbsLink(md5)).toBe(link);
  });

  it('a ticket notice opens its ticket, nothing without one', () => {
    expect([ticketLink(12), ticketLink(undefined)]).toEqual(['/tickets/12', undefined]);
  });
});

describe('what a record says', () => {
  it('a push record shows its body before its text, in the current language', () => {
    const body = readModel(NotificationModel, { body: '[trans]中|en body[/trans]', text: 'text' });
    // A bar separates languages only inside the [trans] tags, so the plain text "a|b" comes out
    // whole. With neither body nor text the result is an empty string, not undefined.
    expect([pushText(body), pushText(readModel(NotificationModel, { text: 'a|b' })), pushText(readModel(NotificationModel, {}))]).toEqual(['en body', 'a|b', '']);
  });

  it.each([
    [2, 'Email notification successful'],
    [3, 'Email notification successful'],
    [1, 'Retry after 6 minutes'],
    [0, 'Retry after 6 minutes'],
    [undefined, 'Retry after 6 minutes'],
  ])('an alert of status %s went out: %s', (status, text) => {
    expect(deliveryText(status)).toBe(text);
  });

  // From 09:58:30 to 10:00:00 is 90 seconds, which is rounded down to 1 minute. A missing or
  // unreadable time drops the "Send at" part but keeps the space before the bracket.
  it.each([
    ['sent a minute and a half ago', '2024-05-20 09:58:30', 'Send at: 1 minute ago (Email notification successful)'],
    ['with no send time', '', ' (Email notification successful)'],
    ['whose send time is no date', 'soon', ' (Email notification successful)'],
  ])('an alert %s', (_what, send_date, header) => {
    // Months count from 0, so 4 is May. The moment is built in local time, like the send date,
    // which names no zone.
    const now = new Date(2024, 4, 20, 10, 0, 0).getTime();
    expect(alertHeader(readModel(MessageModel, { send_date, status: 2 }), 'en', now)).toBe(header);
  });

  it('a ticket closed by an administrator says so; other texts in the current language', () => {
    expect([ticketText(':closed_by_admin'), ticketText('[trans]回复|Reply[/trans]'), ticketText(undefined)]).toEqual(['Administrator closed the ticket', 'Reply', '']);
  });
});

describe('the records', () => {
  // The input keys are deliberately out of order: the written order has to come from the model,
  // not from the JSON that was read.
  it('read and write their keys in one order; a push is unread unless it says otherwise', () => {
    const push = readModel(NotificationModel, { robot_id: 1, alert: true, send_date: 's', userName: 'u', isRead: true, time: 5, link: 'l', body: 'b', title: 't', date: 'd', text: 'x', id: 3, robot_name: 'r' });
    expect(Object.keys(writeModel(push))).toEqual(['id', 'text', 'date', 'title', 'body', 'link', 'time', 'isRead', 'userName', 'send_date', 'alert', 'robot_name', 'robot_id']);
    expect(readModel(NotificationModel, {}).isRead).toBe(false);
    const notice = readModel(MessageModel, { topic_id: 4, topic: 't', md5: 'B_1', username: 'u', status: 2, send_date: 's', id: 1 });
    expect(Object.keys(writeModel(notice))).toEqual(['id', 'send_date', 'status', 'username', 'md5', 'topic', 'topic_id']);
  });

  it.each([
    ['a page', { items: [{ id: 2 }, { id: 1 }] }, [2, 1]],
    ['no "items"', {}, []],
    ['"items" null', { items: null }, []],
  ])('a list answer with %s', (_what, answer, ids) => {
    expect(readItems(MessageModel, answer).map((m) => m.id)).toEqual(ids);
  });

  // A single bad record fails the whole answer, because readItems lets the model reader's error
  // through instead of skipping the item. An array is rejected as well, though JavaScript counts
  // it as an object.
  it.each([
    ['no object', [1, 2], /the answer is no object/],
    ['"items" no list', { items: 'x' }, /"items" is no list/],
    ['a record that is no object', { items: [3] }, /expected an object/],
    ['an id with a fraction', { items: [{ id: 1.5 }] }, /expected an integer/],
  ])('a list answer with %s fails clearly', (_what, answer, error) => {
    expect(() => readItems(MessageModel, answer)).toThrow(error);
  });
});
