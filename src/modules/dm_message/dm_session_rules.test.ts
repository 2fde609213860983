/*
 * Checks the pure ordering and matching functions with plain models, without a connection or a
 * service. Times are texts of fixed width with the largest unit first, so comparing them as text
 * gives the order in time.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { ProfileModel } from '../../utils/model/profile_model.ts';
import { contactsOf, matchNickname, orderSessions, searchCandidates, sessionSortKey } from './dm_session_rules.ts';
import { SessionModel } from './models/session_model.ts';

registerModels();

const NOW = '2024-05-10 12:00:00';
/**
 * `created` and `lastVisit` stay undefined unless given, which is what selects the branches of
 * `sessionSortKey`.
 */
const session = (uid: string, created?: string, lastVisit?: string, nickname?: string) => Object.assign(SessionModel.of({ uid, nickname }), { created, lastVisit });
const profile = (uid: string, nickname?: string) => Object.assign(new ProfileModel(), { uid, nickname });
const uids = (list: readonly { uid?: string }[]) => list.map((s) => s.uid);

describe('the inbox order', () => {
  it.each([
    ['the last message when never visited', '2024-05-01 10:00:00', undefined, '2024-05-01 10:00:00'],
    ['the visit when there is no message', undefined, '2024-05-02 10:00:00', '2024-05-02 10:00:00'],
    ['the later of the two: the visit', '2024-05-01 10:00:00', '2024-05-02 10:00:00', '2024-05-02 10:00:00'],
    ['the later of the two: the message', '2024-05-03 10:00:00', '2024-05-02 10:00:00', '2024-05-03 10:00:00'],
    ['now when neither is known', undefined, undefined, NOW],
  ])('sorts a session by %s', (_what, created, lastVisit, key) => {
    expect(sessionSortKey(session('u', created, lastVisit), NOW)).toBe(key);
  });

  it.each([
    ['newest first', [], ['c', 'b', 'a']],
    ['a week-old pinned session above a message of a minute ago', ['a'], ['a', 'c', 'b']],
    ['the pinned ones in the sort order, not the pin order', ['a', 'c'], ['c', 'a', 'b']],
    ['pins of uids without a session change nothing', ['zz'], ['c', 'b', 'a']],
  ])('%s', (_what, pinned, order) => {
    // The keys are a 05-03 11:59, b 05-10 11:58 and c 05-10 11:59, the last from a visit alone, so
    // unpinned they run c, b, a. Pinning a and c takes those two out in that same order, giving c,
    // a and then b.
    const sessions = [session('a', '2024-05-03 11:59:00'), session('b', '2024-05-10 11:58:00'), session('c', undefined, '2024-05-10 11:59:00')];
    expect(uids(orderSessions(sessions, pinned, NOW))).toEqual(order);
  });

  it('puts a session just opened (visited now, no message) first among the unpinned', () => {
    // The visit at 12:00 outranks the old message of 05-01 and so the other session's 11:00. The
    // 11:30 passed as now plays no part, since both sessions have a time.
    const sessions = [session('old', '2024-05-10 11:00:00'), session('opened', '2024-05-01 00:00:00', NOW)];
    expect(uids(orderSessions(sessions, [], '2024-05-10 11:30:00'))).toEqual(['opened', 'old']);
  });
});

describe('contacts and the search candidates', () => {
  it('takes as contacts each followed user, in follow order, who follows back, as the followers list has him', () => {
    const back = profile('b', 'from followers');
    // a does not follow back and d is not followed, so both drop out. b comes before c as in the
    // follows, although the followers list has them the other way round.
    const contacts = contactsOf([profile('a'), profile('b', 'from follows'), profile('c')], [profile('c'), back, profile('d')]);
    expect(uids(contacts)).toEqual(['b', 'c']);
    expect(contacts[0]).toBe(back);
  });

  it.each([
    ['an empty query: every candidate, the one without a nickname too', '', ['s1', 's2', 's3', 's4', 'c1']],
    ['part of a nickname, case aside', 'TRAD', ['s1', 'c1']],
    ['a match anywhere in the name', 'ob', ['s2']],
    ['Chinese', '丽', ['s3']],
    ['nothing found', 'zzz', []],
  ])('%s', (_what, query, found) => {
    const sessions = [session('s1', undefined, undefined, 'Demo Trader'), session('s2', undefined, undefined, 'quantbob'), session('s3', undefined, undefined, '爱丽丝'), session('s4')];
    // s2 already has a session and is skipped; the second c1 finds the first one already added.
    const contacts = [profile('s2', 'quantbob'), profile('c1', 'Trader Joe'), profile('c1', 'Trader Joe')];
    const candidates = searchCandidates(sessions, contacts);
    // the sessions in their order, then each contact without a session, once
    expect(uids(candidates)).toEqual(['s1', 's2', 's3', 's4', 'c1']);
    // "TRAD" is lowered to "trad", which "demo trader" and "trader joe" both contain. s4 counts as
    // an empty name, so just the empty query finds it.
    expect(uids(matchNickname(candidates, query))).toEqual(found);
  });
});
