/*
 * Drives a DMMessageController against an in-process devnode, from the first page to closing the
 * chat. Each test goes through `open`, which starts the harness, signs in as demo and puts the
 * session service and then the controller into the container. The tests then act on two sides:
 * through the controller's methods, and on the node by events, prepared answers and closed
 * sockets. What they compare is the controller's state with the frames the node has recorded. The
 * harness is shared through `h`, so the helpers below work only once `open` has assigned it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dmWorld } from '../../../devnode/data/dm_world.ts';
import { deliverMessage, readMessages } from '../../../devnode/data/dm_delivery.ts';
import { uidOfName } from '../../../devnode/data/profiles.ts';
import { harness, signedInAs, until, type Harness } from '../../test_support/connection.ts';
import { MemoryNotificationFeedback, setNotificationFeedback } from '../../platform/device/notification_feedback.ts';
import { SocketState } from '../../utils/request/socket_error.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { DMMessageController } from './dm_message_controller.ts';
import { isNumericId } from './dm_message_rules.ts';
import { DMSessionService } from './dm_session_service.ts';

// The chat controller against a devnode, signed in as demo.

let h: Harness | undefined;
// Clearing `h` after the disposal keeps a later test that fails before it has a harness from
// disposing this one a second time.
afterEach(async () => {
  toastStore().clear();
  await h?.dispose();
  h = undefined;
});

/**
 * The data is looked up at call time, because `h` is a different harness in each test.
 */
const uid = (name: string) => uidOfName(h!.node.data, name);
/** What each "DMGetMessageList" asked for, in order. */
const pageRequests = () => h!.node.frames.filter((f) => f.method[0] === 'DMGetMessageList').map((f) => f.params[0].minId);
/**
 * A frame can carry several methods, so this looks through the whole list and counts a frame once,
 * while `pageRequests` looks only at the first method.
 */
const methodsSent = (name: string) => h!.node.frames.filter((f) => f.method.includes(name)).length;
/**
 * A real pause for checks that nothing happens: `until` can wait for a change, but not for the
 * lack of one.
 */
const quiet = () => new Promise((r) => setTimeout(r, 50));

/** Signed in as demo, with the session service, and the chat with `peer` (and `fill` more messages) open once its sessions are in. */
async function open(peer: string, { fill = 0 } = {}): Promise<{ c: DMMessageController; dm: DMSessionService }> {
  h = await harness();
  // The messages must be on the node before the chat opens, or the first page would not hold them.
  if (fill > 0) dmWorld(h.node.data).fill('demo', peer, fill);
  setNotificationFeedback(new MemoryNotificationFeedback());
  await h.startTokens();
  await until(() => SocketManager.existing?.state === SocketState.ok, 'connected');
  await signedInAs(h, 'demo');
  const dm = h.container.put(DMSessionService, () => new DMSessionService());
  // The controller looks its peer up in `dm.sessions` when it becomes ready. Opened before the
  // list is in, it would find no session and take the way over the profile instead.
  await until(() => dm.sessions.length === 4, 'the sessions');
  const id = uid(peer);
  const c = h.container.put(DMMessageController, () => new DMMessageController(id), { tag: id });
  // Both conditions are needed: `isLoading` is also false before the first request goes out, and
  // the request is recorded before its answer has been merged.
  await until(() => pageRequests().length === 1 && !c.isLoading, 'the first page');
  return { c, dm };
}

const contents = (c: DMMessageController) => c.messages.map((m) => m.content);

describe('the chat controller', () => {
  it('opens with the newest page, pages back by the smallest stored id and stops at a short page', async () => {
    // 46 in all: pages of 20, 20, then 6 and the end
    const { c } = await open('zel', { fill: 45 });
    // With nothing stored there is no smallest id, so the first request falls back to -1, which
    // asks for the newest page.
    expect([pageRequests(), c.messages.length, c.hasMore]).toEqual([[-1], 20, true]);
    const smallest = Math.min(...c.messages.filter((m) => isNumericId(m.id)).map((m) => m.id as number));
    await c.loadMore();
    expect([pageRequests().at(-1), c.messages.length, c.hasMore]).toEqual([smallest, 40, true]);
    await c.loadMore();
    expect([c.messages.length, c.hasMore]).toEqual([46, false]);
    // past the end: asked again, nothing added
    await c.loadMore();
    // `loadMore` does not look at `hasMore` itself, so a caller that asks too often costs a
    // request but changes no message.
    expect([c.messages.length, c.hasMore]).toEqual([46, false]);
    // oldest first, ids unique
    expect(c.messages[0].content).toBe('Welcome to ZEL Quant! Reply here for help with your first robot.');
    expect(new Set(c.messages.map((m) => m.id)).size).toBe(46);
  });

  it('marks the session read, holds it open for the service and lets it go on close', async () => {
    const { c, dm } = await open('alice');
    const alice = dm.sessions.find((s) => s.uid === uid('alice'))!;
    expect([c.session, alice.unread_total, dm.curSessions.slice()]).toEqual([alice, 0, [alice]]);
    // the page read alice's messages on the node
    expect(dmWorld(h!.node.data).conversation('demo', 'alice').every((m) => m.from === 'demo' || m.read_at !== '')).toBe(true);
    // Deleting by the same tag closes the controller, and its `onClose` takes the session out of
    // the open ones.
    h!.container.delete(DMMessageController, uid('alice'));
    expect(dm.curSessions.length).toBe(0);
  });

  it('makes a session from the profile of a peer without one', async () => {
    const { c, dm } = await open('quantbob');
    const bobUid = uid('quantbob');
    dm.delSession(bobUid);
    // The next controller has to find no session for bob, so the deletion must have arrived before
    // it is put.
    await until(() => !dm.sessions.some((s) => s.uid === bobUid), 'deleted');
    h!.container.delete(DMMessageController, bobUid);
    // The controller keeps its own reference, so the session's removal from the service's list
    // does not empty it.
    expect(c.session?.uid).toBe(bobUid);
    const again = h!.container.put(DMMessageController, () => new DMMessageController(bobUid), { tag: bobUid });
    // `fetchProfile` sets the session and registers it with the service in one synchronous run, so
    // the checks below need no further wait.
    await until(() => again.session !== undefined, 'the profile');
    expect([again.session?.nickname, dm.sessions.some((s) => s.uid === bobUid), dm.curSessions.includes(again.session!)]).toEqual(['quantbob', true, true]);
  });

  it('takes new messages and read marks for its peer from the events, once each, and ignores other peers', async () => {
    const { c } = await open('alice');
    const sent = await c.addMessage('See you at eight');
    expect(sent).toBe(true);
    const mine = c.messages.at(-1)!;
    // A stored message has the node's numeric id; a refused one would carry a string.
    expect([isNumericId(mine.id), mine.is_self, mine.read_at]).toEqual([true, true, '']);

    // the peer reads: every unread message is read at the event's time
    const read = readMessages(h!.node.data, h!.node.pushEvent, 'alice', 'demo');
    // Read marks are written into the existing message objects, so `mine`, taken before the event,
    // shows the new time.
    await until(() => mine.read_at === read.time, 'read mark');

    await c.addMessage('One more thing');
    const next = c.messages.at(-1)!;
    const { id, time } = deliverMessage(h!.node.data, h!.node.pushEvent, 'alice', 'demo', 'Sure');
    await until(() => c.messages.some((m) => m.id === id), 'the new message');
    const theirs = c.messages.find((m) => m.id === id)!;
    // A message from the peer also counts as his having read the chat: it is appended unread, then
    // it and the own message before it get the event's time.
    expect([theirs.content, theirs.is_self, theirs.read_at, next.read_at]).toEqual(['Sure', false, time, time]);

    // the same event again, and one from bob: nothing changes
    const count = c.messages.length;
    // The id is already known, so the event is dropped before its content or its 2030 time can
    // touch a message.
    h!.node.pushEvent('demo', { event: 'dm_new', result: { uid: uid('alice'), id, time: '2030-01-01 00:00:00', content: 'again' } });
    deliverMessage(h!.node.data, h!.node.pushEvent, 'quantbob', 'demo', 'not for this chat');
    h!.node.pushEvent('demo', { event: 'dm_new', result: 'not an object' });
    await quiet();
    expect([c.messages.length, theirs.content, contents(c).includes('not for this chat')]).toEqual([count, 'Sure', false]);
  });

  it('keeps a message the node refuses, with a local id, and deletes it without asking the node', async () => {
    const { c } = await open('alice');
    h!.node.faults.setAnswer('DMAddMessage', { error: 'Message sending limit reached', once: true });
    // True although the node refused: a refusal is an answer too. It holds no id, so the message
    // is kept under a random string id.
    expect(await c.addMessage('refused one')).toBe(true);
    // (its time is the test clock's, so it is found by its text)
    const failed = c.messages.find((m) => m.content === 'refused one')!;
    expect([failed.content, isNumericId(failed.id), typeof failed.id]).toEqual(['refused one', false, 'string']);
    // the connection is down: nothing is added and the send says so
    h!.node.faults.set('DMAddMessage', { drop: true, once: true });
    const count = c.messages.length;
    // Not awaited here, so that the clock can be moved on while the send is still waiting for its
    // answer.
    const dropped = c.addMessage('never sent');
    await h!.clock.advance(60_000);
    expect([await dropped, c.messages.length]).toEqual([false, count]);

    const deletes = methodsSent('DMDelMessage');
    await c.deleteConfirmed([failed.id]);
    // `deleteConfirmed` passes only numeric ids to the node. With none left it sends nothing and
    // just removes the message from the list.
    expect([methodsSent('DMDelMessage') - deletes, contents(c)]).toEqual([0, expect.not.arrayContaining(['refused one'])]);
  });

  it('deletes on the node first: a refusal keeps the messages and shows the error; below 20 it loads the page before the oldest left', async () => {
    const { c } = await open('carol', { fill: 40 });
    expect(c.messages.length).toBe(20);
    const [a, b] = c.messages.slice(-2).map((m) => m.id);
    c.selectedMsg(a);
    c.selectedMsg(b);
    // Selecting `a` a second time must neither add it again nor move it behind `b`.
    c.selectedMsg(a);
    c.setMultiple(true);
    expect(c.selectedIds).toEqual([a, b]);

    h!.node.faults.setAnswer('DMDelMessage', { error: 'cannot delete now', once: true });
    await c.deleteConfirmed([a]);
    // The refusal ends `deleteConfirmed` before it touches the list, so all 20 messages are still
    // there.
    expect([c.messages.length, toastStore().notification !== undefined]).toEqual([20, true]);

    const pagesBefore = pageRequests().length;
    // The two to be deleted are the newest, so the page that follows must start before the oldest
    // message already loaded.
    const smallestLeft = Math.min(...c.messages.filter((m) => m.id !== a && m.id !== b).map((m) => m.id as number));
    await c.deleteConfirmed([a, b]);
    expect(c.messages.some((m) => m.id === a || m.id === b)).toBe(false);
    // `deleteConfirmed` starts this load without awaiting it, so its end has to be waited for
    // here.
    await until(() => pageRequests().length === pagesBefore + 1 && !c.isLoading, 'the page before');
    expect(pageRequests().at(-1)).toBe(smallestLeft);
    // 20 loaded less 2 deleted is 18, below the page size of 20; the page before adds 20, which
    // makes 38.
    expect(c.messages.length).toBe(38);
    // the mode stays; the deleted ones leave the selection
    expect([c.isMultiple, c.selectedIds]).toEqual([true, []]);
    // gone on the node too
    expect(dmWorld(h!.node.data).conversation('demo', 'carol').some((m) => m.id === a)).toBe(false);
  });

  it('refetches the newest page after a reconnection more than 30 s after opening, not sooner', async () => {
    const { c } = await open('alice');
    const sm = SocketManager.existing!;
    const reconnect = async () => {
      const before = sm.socket;
      h!.node.closeAllSockets();
      // Right after the close the state may still read ok for the old socket, so a new socket
      // object is required as well.
      await until(() => sm.socket !== before && sm.state === SocketState.ok, 'reconnected');
      await until(() => !c.isLoading, 'loaded');
      await quiet();
    };
    await h!.clock.advance(10_000);
    await reconnect();
    // 10 s after opening is within the 30 s limit, so the only request is still the first one.
    expect(pageRequests()).toEqual([-1]);
    // The push function does nothing, so no event announces this message and only a refetched page
    // can bring it.
    deliverMessage(h!.node.data, () => 0, 'alice', 'demo', 'written while away');
    // The first reconnection did not renew `lastFetchTime`, so the second comes 10 + 30 = 40 s
    // after opening and passes the limit.
    await h!.clock.advance(30_000);
    await reconnect();
    expect(pageRequests()).toEqual([-1, -1]);
    expect(contents(c)).toContain('written while away');
  });

  it('selects all in order and clears', async () => {
    const { c } = await open('carol');
    c.selectAll();
    // The selection follows the displayed order, oldest first, and taking one id out leaves the
    // order of the others as it was.
    expect(c.selectedIds).toEqual(c.messages.map((m) => m.id));
    c.unSelectedMsg(c.messages[0].id);
    expect(c.selectedIds).toEqual(c.messages.slice(1).map((m) => m.id));
    c.clearSelected();
    expect(c.selectedIds).toEqual([]);
  });
});
