/*
 * Pins down the pure rules of the chat: merging pages by id, paging, send order, read marks, the
 * starting text and the five-minute time headers. Most cases are tables whose first column names
 * the case. Messages are built by `msg` and compared by id through `ids`. The header cases change
 * the time zone of the process, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initialText, inSendOrder, markRead, newById, pageHasMore, smallestNumericId } from './dm_message_rules.ts';
import { startsTimeGroup, timeSlot } from './dm_time.ts';
import { DMMessageModel } from './models/dm_message_model.ts';

const zone = process.env.TZ;
afterEach(() => {
  // An unset zone has to be deleted: assigning undefined to an environment variable would store
  // the text 'undefined'.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The id is unknown so that numbers, local strings and null can be mixed in one list.
 */
const msg = (id: unknown, created_at?: string, read_at?: string) => DMMessageModel.of({ id, created_at, read_at });
const ids = (ms: readonly DMMessageModel[]) => ms.map((m) => m.id);

describe('the chat rules', () => {
  // Columns: the case, the ids already known, the ids of the page, the ids that should be added.
  // With 5, 4, 3 known, a page of 7, 6, 5, 4 adds 7 and 6 in page order.
  it.each([
    ['nothing loaded: a page of new ones', [], [3, 2, 1], [3, 2, 1]],
    ['an older page below the loaded ones', [5, 4], [3, 2, 1], [3, 2, 1]],
    ['the newest page again after a reconnection: only the new', [5, 4, 3], [7, 6, 5, 4], [7, 6]],
    ['a page the events brought already', [9, 8], [9, 8], []],
    ['an id given twice in one answer', [], [2, 2, 1], [2, 1]],
    ['a failed send (a local id) and a stored one of the same text', ['a1b2'], ['a1b2', 12], [12]],
  ])('merges by id: %s', (_what, known, page, added) => {
    expect(ids(newById(new Set<unknown>(known), (page as unknown[]).map((id) => msg(id))))).toEqual(added);
  });

  it.each([
    [0, false],
    [1, false],
    [19, false],
    [20, true],
    [21, false],
  ])('a page of %i has more after it: %s', (entries, more) => {
    expect(pageHasMore(entries)).toBe(more);
  });

  // -1 is a number but below 0, so it is skipped; 650.5 shows that an id need not be whole.
  it.each([
    ['nothing loaded', [], undefined],
    ['stored ones', [612, 481, 500], 481],
    ['failed sends and the hint are skipped', ['uuid', -1, 700, 650.5], 650.5],
    ['only failed sends', ['uuid', null], undefined],
  ])('the page before the oldest stored message: %s', (_what, known, minId) => {
    expect(smallestNumericId(known.map((id) => msg(id)))).toBe(minId);
  });

  it('orders by send time, then by id within a second, then by arrival', () => {
    // 99 has no time and sorts first as an empty string, 3 is a day earlier, 11 and 12 share a
    // second and go by id, and 'local' has no number to compare, so its later arrival puts it
    // last.
    const ordered = inSendOrder([msg(12, '2024-03-05 10:00:01'), msg(11, '2024-03-05 10:00:01'), msg('local', '2024-03-05 10:00:01'), msg(3, '2024-03-04 08:00:00'), msg(99)]);
    expect(ids(ordered)).toEqual([99, 3, 11, 12, 'local']);
  });

  it('marks every unread message read, and says whether one was', () => {
    // The second call finds nothing unread, so it returns false and 11:00:00 is written nowhere.
    const ms = [msg(1, undefined, '2024-03-05 09:00:00'), msg(2, undefined, ''), msg(3)];
    expect(markRead(ms, '2024-03-05 10:00:00')).toBe(true);
    expect(ms.map((m) => m.read_at)).toEqual(['2024-03-05 09:00:00', '2024-03-05 10:00:00', '2024-03-05 10:00:00']);
    expect(markRead(ms, '2024-03-05 11:00:00')).toBe(false);
  });

  it.each([
    ['title and url', 'Grid Trading', 'https://example.com/s/501', '[Grid Trading](https://example.com/s/501)\n'],
    ['only a title', 'Grid Trading', undefined, ''],
    ['only a url', undefined, 'https://example.com/s/501', ''],
    ['an empty url', 'Grid Trading', '', ''],
  ])('the text a chat starts with: %s', (_what, title, url, text) => {
    expect(initialText(title, url)).toBe(text);
  });
});

describe('five-minute time headers', () => {
  const now = new Date(2024, 2, 5, 12, 0, 0).getTime();
  it.each([
    ['the first message', '2024-03-05 10:00:00', undefined, true],
    ['10:00:00 then 10:04:59: one slot', '2024-03-05 10:04:59', '2024-03-05 10:00:00', false],
    ['10:04:59 then 10:05:01: two slots', '2024-03-05 10:05:01', '2024-03-05 10:04:59', true],
    ['4 minutes apart across a boundary', '2024-03-05 10:07:00', '2024-03-05 10:03:00', true],
    ['6 minutes apart', '2024-03-05 10:06:00', '2024-03-05 10:00:00', true],
    ['two unreadable times count as now', 'soon', '', false],
    ['an unreadable time after one of now', undefined, '2024-03-05 12:01:00', false],
  ])('%s', (_what, time, previous, header) => {
    // The offsets of these zones are multiples of five minutes, so slot borders fall on the same
    // clock times and one expectation fits the three.
    for (const tz of ['UTC', 'Asia/Shanghai', 'Asia/Kolkata']) {
      process.env.TZ = tz;
      // Computed again after the zone is set, because noon local time is a different instant in
      // each zone; `now` above belongs to the starting zone.
      const at = new Date(2024, 2, 5, 12, 0, 0).getTime();
      expect(startsTimeGroup(time, previous === undefined ? undefined : { time: previous }, at), tz).toBe(header);
    }
  });

  it('takes the slot of now for a time that cannot be read', () => {
    // 300000 milliseconds are five minutes, the length of one slot.
    expect(timeSlot('not a time', now)).toBe(Math.floor(now / 300000));
    expect(timeSlot(undefined, now)).toBe(Math.floor(now / 300000));
  });
});
