import { readModel, isJsonObject, type ModelType } from '../../../utils/model/json_mapper.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import type { MsgModel } from '../models/msg_model.ts';

/** The four notice queues: pushes, alerts, forum notices, ticket notices. */
export type MsgQueue = 'push' | 'apm' | 'bbs' | 'ticket';

export const MSG_QUEUE_ORDER: readonly MsgQueue[] = ['push', 'apm', 'bbs', 'ticket'];

export interface MsgQueueInfo {
  readonly listMethod: string;
  readonly deleteMethod: string;
  /** Appended to the user name: the preference key of the queue's last-seen id. */
  readonly keySuffix: string;
  /** The account summary's count of the queue. */
  readonly summaryKey: 'pushQueue' | 'apmQueue' | 'bbsNotify' | 'ticketNotify';
  readonly route: string;
  /** The queue's title, also its row in the message centre. */
  readonly titleKey: string;
  readonly clearKey: string;
}

export const MSG_QUEUES: Readonly<Record<MsgQueue, MsgQueueInfo>> = {
  // "_pushMsghId" with its "h": the key the stored values already have
  push: {
    listMethod: 'GetPushQueue',
    deleteMethod: 'DeleteMessage',
    keySuffix: '_pushMsghId',
    summaryKey: 'pushQueue',
    route: '/pushMsg',
    titleKey: 'ui.account.tabs.push',
    clearKey: 'ui.account.emptyPush',
  },
  apm: {
    listMethod: 'GetAPMQueue',
    deleteMethod: 'DeleteAPMMessage',
    keySuffix: '_apmMsgId',
    summaryKey: 'apmQueue',
    route: '/apmMsg',
    titleKey: 'ui.account.tabs.alert',
    clearKey: 'ui.account.emptyAlert',
  },
  bbs: {
    listMethod: 'GetBBSNotify',
    deleteMethod: 'DeleteNotify',
    keySuffix: '_bbsMsgId',
    summaryKey: 'bbsNotify',
    route: '/bbsMsg',
    titleKey: 'ui.account.tabs.notify',
    clearKey: 'ui.account.emptyReply',
  },
  ticket: {
    listMethod: 'GetTicketNotify',
    deleteMethod: 'DeleteTicketNotify',
    keySuffix: '_ticketMsgId',
    summaryKey: 'ticketNotify',
    route: '/ticketMsg',
    titleKey: 'ui.account.tabs.ticket',
    clearKey: 'ui.account.emptyTicketNotify',
  },
};

/** Records of one page of a queue screen. */
export const MSG_PAGE = 20;

/** The list methods' parameters, in their order. */
export function queueParams(offset: number, limit: number): Record<string, number> {
  return { minId: 0, offset, limit };
}

/** Whether the queue holds something newer than the user has seen: its newest item's id is above `lastSeen`. */
export function hasNew(newest: readonly MsgModel[], lastSeen: number): boolean {
  return newest.some((m) => m.id !== undefined && m.id > lastSeen);
}

/** A record the user had not seen when the screen opened. */
export function isUnseen(record: MsgModel, lastSeen: number): boolean {
  return record.id !== undefined && record.id > lastSeen;
}

/**
 * The last-seen id once a queue screen closes, from what it had loaded (newest first). A screen that
 * loaded nothing, or whose load failed, says nothing new: the previous id stays. Otherwise the id only
 * grows, so notices seen once never count as new again.
 */
export function nextLastSeen(previous: number, loaded: readonly MsgModel[]): number {
  const newest = loaded[0]?.id;
  return newest === undefined ? previous : Math.max(previous, newest);
}

/** The records of a list answer {"items": [...]}, newest first; no "items" is an empty queue, anything else a failure. */
export function readItems<T>(type: ModelType<T>, answer: unknown): T[] {
  if (!isJsonObject(answer)) throw new RequestError(`${type.typeName}: the answer is no object`);
  const items = answer.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new RequestError(`${type.typeName}: "items" is no list`);
  return items.map((item) => readModel(type, item));
}
