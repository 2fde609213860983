/*
 * Runs the service over a live connection to a devnode held by the harness, and checks its lists,
 * its stored settings and the feedback it gives. Each test calls `start`, then `loaded`, and only
 * then changes something, so that the first fetch cannot mix with what is tested. Changes on the
 * node go straight into its data: passing `pushEvent` tells the client, passing `() => 0` leaves
 * it unaware until it fetches. `h` and `feedback` are shared and set by `start`.
 */
import { reaction } from 'mobx';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness, signedInAs, until, type Harness } from '../../test_support/connection.ts';
import { MemoryNotificationFeedback, setNotificationFeedback } from '../../platform/device/notification_feedback.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { ProfileModel } from '../../utils/model/profile_model.ts';
import { SocketState } from '../../utils/request/socket_error.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { deliverMessage, readMessages } from '../../../devnode/data/dm_delivery.ts';
import { uidOfName } from '../../../devnode/data/profiles.ts';
import { DMSessionService, localNow } from './dm_session_service.ts';
// loaded ahead, so that the service's own loading of it is quick on a busy machine
import './dm_bubble.tsx';
import { SessionModel } from './models/session_model.ts';

let h: Harness | undefined;
let feedback: MemoryNotificationFeedback;
// The service goes first, while the connection it uses still exists. The toast store outlives a
// test, so a leftover notification would spoil the checks that none is shown. `h` is undefined
// after the unread text cases, which start no harness.
afterEach(async () => {
  h?.container.delete(DMSessionService);
  toastStore().clear();
  vi.restoreAllMocks();
  await h?.dispose();
  h = undefined;
});

const uid = (name: string) => uidOfName(h!.node.data, name);
/**
 * Counts since the harness started, the service's own first fetch included; tests therefore
 * compare with a count taken earlier.
 */
const listFetches = () => h!.node.frames.filter((f) => f.method.includes('DMGetSessionList')).length;
/** Waits a little in real time for anything that would still arrive. */
const quiet = () => new Promise((r) => setTimeout(r, 50));

/** Signed in as `user` over a live connection, with a started session service. */
async function start(user = 'demo'): Promise<DMSessionService> {
  h = await harness();
  feedback = new MemoryNotificationFeedback();
  // In place before the service exists, so that vibrations and sounds are recorded from the first
  // event on.
  setNotificationFeedback(feedback);
  await h.startTokens();
  await until(() => SocketManager.existing?.state === SocketState.ok, 'connected');
  if (user !== '') await signedInAs(h, user);
  // Created last, with the user already signed in; the service then loads its lists without being
  // asked, which is what `loaded` waits for.
  return h.container.put(DMSessionService, () => new DMSessionService());
}

/**
 * Also waits for at least one follow, so it suits just users who follow somebody.
 */
async function loaded(dm: DMSessionService, count: number): Promise<void> {
  await until(() => dm.sessions.length === count && dm.follows.length > 0, `${count} sessions and the follows`);
}

const view = (dm: DMSessionService) => dm.sessions.map((s) => [s.nickname, s.unread_total, s.recent_content]);
/**
 * Renders the notification to HTML, so its content can be checked without a DOM; undefined means
 * that nothing is shown.
 */
const bubble = () => {
  const shown = toastStore().notification;
  return shown ? renderToStaticMarkup(shown.build(shown.close) as ReactElement) : undefined;
};

describe('DMSessionService against a devnode', () => {
  it("fetches the signed-in user's sessions, follows and followers, and merges a later fetch by uid into the same objects", async () => {
    const dm = await start();
    await loaded(dm, 4);
    // Sorted by text here, as this test is about the content and not the order.
    expect(view(dm).sort()).toEqual([
      ['Carol', 0, 'Yes, the square lists it under **Arbitrage**.'],
      ['ZEL', 0, 'Welcome to ZEL Quant! Reply here for help with your first robot.'],
      ['quantbob', 1, 'Thanks for forking Grid Trading. Tell me how it runs!'],
      ['爱丽丝', 2, '今晚有空聊聊期货套利吗？'],
    ]);
    expect([dm.unreadTotal, dm.unreadText]).toEqual([3, '3']);
    // 爱丽丝 is the one in both lists, hence the single contact.
    expect([dm.follows.map((p) => p.nickname), dm.followers.map((p) => p.nickname), dm.contacts.map((p) => p.nickname)]).toEqual([
      ['爱丽丝', 'ZEL'],
      ['爱丽丝', 'Admin'],
      ['爱丽丝'],
    ]);

    const alice = dm.sessions.find((s) => s.uid === uid('alice'))!;
    // These two values are set on the client alone; finding them again after the fetch shows that
    // the merge leaves fields it has no news for.
    alice.lastVisit = '2024-01-01 00:00:00';
    alice.total = 99;
    // the node changes behind the client's back: alice's unread read elsewhere, bob writes, the session with ZEL deleted
    readMessages(h!.node.data, () => 0, 'demo', 'alice');
    deliverMessage(h!.node.data, () => 0, 'quantbob', 'demo', 'Still there?');
    // Records each total that observers get to see. The total goes from 2 + 1 to 0 + 2, and a
    // single entry of 2 means that no half-merged sum, such as 0 + 1, became visible.
    const seen: number[] = [];
    const stop = reaction(
      () => dm.unreadTotal,
      (n) => seen.push(n),
    );
    await dm.fetchSessions();
    stop();
    expect(dm.sessions.find((s) => s.uid === uid('alice'))).toBe(alice);
    expect([alice.unread_total, alice.lastVisit, alice.total]).toEqual([0, '2024-01-01 00:00:00', 99]);
    expect(view(dm).find((v) => v[0] === 'quantbob')).toEqual(['quantbob', 2, 'Still there?']);
    expect(seen).toEqual([2]);
  });

  it('keeps a session the node no longer lists until the account changes', async () => {
    const dm = await start();
    await loaded(dm, 4);
    const { dmWorld } = await import('../../../devnode/data/dm_world.ts');
    // No event goes out, so the next fetch is the client's first chance to notice. Its answer
    // lacks ZEL, and the merge does not take absence for a deletion.
    dmWorld(h!.node.data).deleteConversation('demo', 'zel');
    await dm.fetchSessions();
    expect(dm.sessions.map((s) => s.nickname)).toContain('ZEL');
  });

  it.each([
    ['a switch to another saved account', 'alice', ['Demo Trader']],
    ['a sign-out', '', []],
  ])('on %s empties the sessions, follows and followers at once and shows only what belongs to the new account', async (_what, next, nicknames) => {
    const dm = await start();
    await loaded(dm, 4);
    dm.addTopSession(uid('alice'));
    const seen: string[][] = [];
    // Watches the three lists together, with "+" for follows and "-" for followers, so that one
    // person in two lists stays distinguishable. The function returns a new array each time, so
    // each change is recorded.
    const stop = reaction(
      () => [...dm.sessions.map((s) => s.nickname ?? ''), ...dm.follows.map((p) => `+${p.nickname}`), ...dm.followers.map((p) => `-${p.nickname}`)],
      (v) => seen.push(v),
    );
    // the old account's answer comes late, after the switch
    h!.node.faults.set('DMGetSessionList', { delayMs: 200, once: true });
    // Not awaited: the account has to change while this request is still under way.
    void dm.fetchSessions();
    if (next === '') await h!.tokens.setToken('');
    else await signedInAs(h!, next);
    // With no request pending any more, the late answer has come in and had its chance to do harm.
    await until(() => SocketManager.existing!.subjects.size === 0, 'every answer in');
    await quiet();
    stop();
    // The first change seen is already empty in all three lists, so they were cleared in one step.
    expect(seen[0]).toEqual([]);
    const demoNames = ['爱丽丝', 'quantbob', 'Carol', 'ZEL', '+爱丽丝', '+ZEL', '-Admin'];
    // Looks through all the states in between, not just the last one: a name that flashed up and
    // vanished would be found too.
    expect(seen.flat().filter((n) => demoNames.includes(n))).toEqual([]);
    expect(dm.sessions.map((s) => s.nickname)).toEqual(nicknames);
    expect(dm.unreadTotal).toBe(0);
    // the pins are the device's: they stay
    expect(dm.topSessions).toEqual([uid('alice')]);
  });

  it('on "dm_new" updates the session, counts it unread, vibrates, plays the sound and shows a bubble that opens the chat', async () => {
    const dm = await start();
    await loaded(dm, 4);
    // The returned time is the node's own, and the session must take it over as `created`.
    const { time } = deliverMessage(h!.node.data, h!.node.pushEvent, 'quantbob', 'demo', 'New grid **results** are in');
    const bob = dm.sessions.find((s) => s.uid === uid('quantbob'))!;
    await until(() => bob.unread_total === 2, 'counted');
    // The total was 3, so one more message makes 4. The bubble is awaited separately below because
    // the service loads its component on demand, after the count has changed.
    expect([bob.created, bob.recent_content, dm.unreadTotal, feedback.vibrations, feedback.sounds.length]).toEqual([time, 'New grid **results** are in', 4, 1, 1]);
    await until(() => bubble() !== undefined, 'bubble');
    const html = bubble()!;
    expect(html).toContain('quantbob');
    expect(html).toContain(`data-dm-bubble="${uid('quantbob')}"`);
    // The asterisks are still there: the bubble shows the text as written, without formatting it.
    expect(html).toContain('New grid **results** are in');
    toastStore().notification!.onTap!();
    await until(() => h!.nav.current?.name === `/m/dm/${uid('quantbob')}`, 'chat opened');
  });

  it('on "dm_new" in an open chat counts nothing unread and shows no bubble, but still vibrates and plays the sound', async () => {
    const dm = await start();
    await loaded(dm, 4);
    const alice = dm.sessions.find((s) => s.uid === uid('alice'))!;
    // An open chat is one registered here. Marking it read then brings the count from 2 to 0, so a
    // later 0 means that the new message was not counted.
    dm.addCurSession(alice);
    dm.setReadStatus(alice.uid);
    deliverMessage(h!.node.data, h!.node.pushEvent, 'alice', 'demo', 'are you there?');
    // The text signals the arrival, as the unread count is expected not to move.
    await until(() => alice.recent_content === 'are you there?', 'arrived');
    // Gives a bubble that is not wanted the time to appear before its absence is checked.
    await quiet();
    expect([alice.unread_total, feedback.vibrations, feedback.sounds.length, toastStore().notification]).toEqual([0, 1, 1, undefined]);
    // the chat closes: the next one counts again
    dm.removeCurSession(alice.uid);
    deliverMessage(h!.node.data, h!.node.pushEvent, 'alice', 'demo', 'hello?');
    await until(() => bubble()?.includes('hello?') === true, 'bubble');
    expect(alice.unread_total).toBe(1);
  });

  it('with every switch off only counts; the switches are stored at once and read again at start', async () => {
    const dm = await start();
    await loaded(dm, 4);
    dm.sound = false;
    dm.vibration = false;
    dm.bubble = false;
    // Read straight after the assignments with no wait between, so the setters themselves must
    // have stored the values.
    expect(['com.zel.dm.sound', 'com.zel.dm.vibration', 'com.zel.dm.bubble'].map((k) => preferences().getBool(k))).toEqual([false, false, false]);
    deliverMessage(h!.node.data, h!.node.pushEvent, 'carol', 'demo', 'ping');
    const carol = dm.sessions.find((s) => s.uid === uid('carol'))!;
    // Carol's count starts at 0; that it rises shows that the switches silence the feedback but
    // not the counting.
    await until(() => carol.unread_total === 1, 'counted');
    await quiet();
    expect([feedback.vibrations, feedback.sounds.length, toastStore().notification]).toEqual([0, 0, undefined]);
    // A second instance has nothing but the stored preferences to take its switches from.
    h!.container.delete(DMSessionService);
    const again = h!.container.put(DMSessionService, () => new DMSessionService());
    expect([again.sound, again.vibration, again.bubble]).toEqual([false, false, false]);
  });

  it('on "dm_new" from a peer the list does not hold fetches the whole list instead, silently', async () => {
    const dm = await start();
    await loaded(dm, 4);
    const before = listFetches();
    deliverMessage(h!.node.data, h!.node.pushEvent, 'dave', 'demo', 'Hi, I saw your robot');
    await until(() => dm.sessions.some((s) => s.nickname === 'Dave'), 'Dave listed');
    // One fetch and no more, with no vibration, sound or bubble for the message that caused it.
    expect([listFetches() - before, feedback.vibrations, feedback.sounds.length, toastStore().notification]).toEqual([1, 0, 0, undefined]);
    // This 1 comes from the fetched list. Counting the event on top of it would give 2.
    expect(dm.sessions.find((s) => s.nickname === 'Dave')?.unread_total).toBe(1);
  });

  it('on "dm_read" marks the session read; an event without an object is ignored', async () => {
    const dm = await start('alice');
    await loaded(dm, 1);
    const demo = dm.sessions[0];
    deliverMessage(h!.node.data, h!.node.pushEvent, 'demo', 'alice', 'one more thing');
    await until(() => demo.unread_total === 1, 'counted');
    // One result is a string and the next an array, which `typeof` also calls an object; neither
    // may touch the session.
    h!.node.pushEvent('alice', { event: 'dm_read', result: 'not an object' });
    h!.node.pushEvent('alice', { event: 'dm_new', result: [uid('demo')] });
    await quiet();
    expect(demo.unread_total).toBe(1);
    // the peer reads what alice wrote him
    expect(readMessages(h!.node.data, h!.node.pushEvent, 'demo', 'alice').sockets).toBe(1);
    await until(() => demo.unread_total === 0, 'read');
  });

  it('refetches after a reconnection more than 30 s after its start or its last such refetch, not sooner', async () => {
    const dm = await start();
    await loaded(dm, 4);
    const sm = SocketManager.existing!;
    const reconnect = async () => {
      // The old socket is remembered because the state can still read ok just after the sockets
      // are closed; a different object proves that the connection is new.
      const before = sm.socket;
      h!.node.closeAllSockets();
      await until(() => sm.socket !== before && sm.state === SocketState.ok, 'reconnected');
      await quiet();
    };
    const before = listFetches();
    // Reconnections come 10, 40 and 60 s after the start. The first is too early, the second is
    // past 30 s and fetches, and the third is just 20 s after that fetch.
    await h!.clock.advance(10_000);
    await reconnect();
    expect(listFetches() - before).toBe(0);
    await h!.clock.advance(30_000);
    await reconnect();
    expect(listFetches() - before).toBe(1);
    await h!.clock.advance(20_000);
    await reconnect();
    expect(listFetches() - before).toBe(1);
  });

  it('deletes a session only once the node has; a refused delete shows the error and keeps it', async () => {
    const dm = await start();
    await loaded(dm, 4);
    h!.node.faults.setAnswer('DMDelSession', { error: 'session locked', once: true });
    // The call resolves although the node refuses: the error goes to a toast and is not thrown.
    await dm.delSession(uid('carol'));
    expect([dm.sessions.length, toastStore().notification !== undefined]).toEqual([4, true]);
    toastStore().clear();
    await dm.delSession(uid('carol'));
    expect(dm.sessions.map((s) => s.nickname)).not.toContain('Carol');
    // The second fetch shows that the node dropped the session as well, or the merge would add it
    // again.
    await dm.fetchSessions();
    expect(dm.sessions.map((s) => s.nickname)).not.toContain('Carol');
    // a later message from her brings the session back through a full fetch
    deliverMessage(h!.node.data, h!.node.pushEvent, 'carol', 'demo', 'back again');
    // After the delete Carol is a peer the list does not hold, so her message takes the same path
    // as one from a stranger.
    await until(() => dm.sessions.some((s) => s.nickname === 'Carol'), 'Carol back');
    expect(dm.sessions.find((s) => s.nickname === 'Carol')?.recent_content).toBe('back again');
  });

  it('follows and unfollows once the node has; a refused change shows the error and leaves the follows', async () => {
    const dm = await start();
    await loaded(dm, 4);
    // Built by hand, so the profile given to `followUser` need not come from one of the service's
    // lists.
    const bob = Object.assign(new ProfileModel(), { uid: uid('quantbob'), nickname: 'quantbob' });
    h!.node.faults.setAnswer('FollowUser', { error: 'not allowed', once: true });
    await dm.followUser(bob);
    expect([dm.follows.length, toastStore().notification !== undefined]).toEqual([2, true]);
    await dm.followUser(bob);
    // Following twice must leave a single entry, as the next check shows.
    await dm.followUser(bob);
    expect(dm.follows.map((p) => p.nickname)).toEqual(['爱丽丝', 'ZEL', 'quantbob']);
    const alice = dm.follows[0];
    await dm.unfollowUser(alice);
    // 爱丽丝 was the only mutual follow, so the contacts are empty without another fetch.
    expect([dm.follows.map((p) => p.nickname), dm.contacts]).toEqual([['ZEL', 'quantbob'], []]);
    // Asks the node again to show that it holds the same follows; the names are sorted because its
    // order is not the point here.
    await dm.fetchContacts();
    expect(dm.follows.map((p) => p.nickname).sort()).toEqual(['ZEL', 'quantbob']);
  });

  it('keeps the pins on the device in order, once each, across a new start', async () => {
    const dm = await start();
    // The list grows to b, then b, a; the second b changes nothing; c gives b, a, c. Removing b
    // leaves a, c, and removing the unknown x has no effect. Had b been stored twice, one copy
    // could survive its removal.
    dm.addTopSession('b');
    dm.addTopSession('a');
    dm.addTopSession('b');
    dm.addTopSession('c');
    dm.removeTopSession('b');
    dm.removeTopSession('x');
    expect([dm.topSessions, preferences().getStringList('com.zel.dm.top')]).toEqual([
      ['a', 'c'],
      ['a', 'c'],
    ]);
    h!.container.delete(DMSessionService);
    expect(h!.container.put(DMSessionService, () => new DMSessionService()).topSessions).toEqual(['a', 'c']);
  });

  it('adds an opened chat without a session to the list, visited now; a sent message updates its session', async () => {
    const dm = await start();
    await loaded(dm, 4);
    const frank = SessionModel.of({ uid: uid('frank'), nickname: 'Frank' });
    dm.addCurSession(frank);
    // The very object passed in joins the list, so the checks below can read their results from
    // `frank`.
    expect([dm.sessions.length, dm.sessions.includes(frank), frank.lastVisit, frank.recent_content]).toEqual([5, true, localNow(), undefined]);
    // The chat is open here, so the text and time change but nothing counts as unread; the same
    // call after `removeCurSession` counts one.
    dm.setRecentContent('2024-05-05 10:00:00', 'hello Frank', frank.uid);
    expect([frank.created, frank.recent_content, frank.unread_total]).toEqual(['2024-05-05 10:00:00', 'hello Frank', 0]);
    dm.removeCurSession(frank.uid);
    dm.setRecentContent('2024-05-05 10:01:00', 'still there?', frank.uid);
    expect(frank.unread_total).toBe(1);
  });

  it('notes a sound that cannot be played and goes on', async () => {
    const dm = await start();
    await loaded(dm, 4);
    feedback.soundError = new Error('NotAllowedError');
    // The stub keeps the expected warning out of the output and is undone by the hook after each
    // test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Awaiting it without a catch is part of the check: a rejected promise would fail the test.
    await dm.playCustomNotificationSound();
    expect(warn).toHaveBeenCalledWith('Error playing notification sound: NotAllowedError');
  });
});

describe('the unread text', () => {
  // The cap applies to the sum, not to each count: 60 + 40 gives "99+" though neither is over 99.
  // In the last case the fraction is dropped and the missing count is 0, so 2.7 and 1 give 3;
  // rounding would give 4.
  it.each([
    [[], 0, '0'],
    [[99], 99, '99'],
    [[60, 40], 100, '99+'],
    [[2.7, undefined, 1], 3, '3'],
  ])('of the counts %j is %i, shown as %s', (counts, total, text) => {
    // No sign-in or connection is needed: both values derive from the list, which is filled
    // directly.
    const dm = new DMSessionService();
    const sessions = counts.map((n, i) => Object.assign(SessionModel.of({ uid: String(i) }), { unread_total: n }));
    dm._sessions.replace(sessions);
    expect([dm.unreadTotal, dm.unreadText]).toEqual([total, text]);
  });
});
