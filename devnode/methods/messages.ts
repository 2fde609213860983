/*
 * Builds two handlers for each queue in QUEUE_NAMES, one that lists and one that deletes, as
 * closures over the queue name, and registers them under the names in the two tables. The handlers
 * pass on the username of the signed-in user and not one from the parameters, so a call works on
 * the caller's own notices. Registering also resets the demo user's messages.
 */
import type { Dataset } from '../data/dataset.ts';
import { deleteNotice, noticePage, QUEUE_NAMES, resetMessages, type QueueName } from '../data/message_world.ts';
import { MethodError, paramInt, signedIn, type MethodContext, type MethodRegistry } from '../registry.ts';

// The queue methods of the message centre: one page of a queue, newest first; one notice or all deleted.

const LIST_METHODS: Readonly<Record<QueueName, string>> = { push: 'GetPushQueue', apm: 'GetAPMQueue', bbs: 'GetBBSNotify', ticket: 'GetTicketNotify' };
const DELETE_METHODS: Readonly<Record<QueueName, string>> = { push: 'DeleteMessage', apm: 'DeleteAPMMessage', bbs: 'DeleteNotify', ticket: 'DeleteTicketNotify' };

const MAX_LIMIT = 100;

function list(queue: QueueName) {
  return (ctx: MethodContext) => {
    const user = signedIn(ctx);
    const minId = paramInt(ctx.params, 'minId', 0);
    const offset = paramInt(ctx.params, 'offset', 0);
    const limit = paramInt(ctx.params, 'limit', 20);
    if (offset < 0) throw new MethodError('invalid parameter: offset');
    // Both ends are allowed: 1 and 100 pass, while 0 and 101 are refused and not clamped.
    if (limit < 1 || limit > MAX_LIMIT) throw new MethodError('invalid parameter: limit');
    return { items: noticePage(ctx.data, user.username, queue, { minId, offset, limit }) };
  };
}

function remove(queue: QueueName) {
  return (ctx: MethodContext) => {
    const user = signedIn(ctx);
    return deleteNotice(ctx.data, user.username, queue, paramInt(ctx.params, 'id'));
  };
}

export function registerMessageMethods(registry: MethodRegistry, data: Dataset): void {
  for (const queue of QUEUE_NAMES) {
    registry.register(LIST_METHODS[queue], list(queue));
    registry.register(DELETE_METHODS[queue], remove(queue));
  }
  // Skipped for a dataset without this user.
  if (data.users.has('demo')) resetMessages(data, 'demo');
}

