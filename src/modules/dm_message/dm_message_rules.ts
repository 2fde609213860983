import type { DMMessageModel } from './models/dm_message_model.ts';

/** A page of the chat holds this many messages; a shorter one is the last. */
export const DM_PAGE_SIZE = 20;

/** Every message the node stored has a number for its id. */
export function isNumericId(id: unknown): id is number {
  return typeof id === 'number' && Number.isFinite(id);
}

/** The smallest id of a stored message (0 or more), which asks for the page before it; none when there is no such message. */
export function smallestNumericId(messages: Iterable<DMMessageModel>): number | undefined {
  let smallest: number | undefined;
  for (const m of messages) {
    if (isNumericId(m.id) && m.id >= 0 && (smallest === undefined || m.id < smallest)) smallest = m.id;
  }
  return smallest;
}

/** Only a full page says more may come. */
export function pageHasMore(entries: number): boolean {
  return entries === DM_PAGE_SIZE;
}

/** The entries of `page` whose id no known message (and no earlier entry) has, in their order. */
export function newById(known: ReadonlySet<unknown>, page: readonly DMMessageModel[]): DMMessageModel[] {
  const seen = new Set(known);
  const fresh: DMMessageModel[] = [];
  for (const m of page) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    fresh.push(m);
  }
  return fresh;
}

/**
 * Oldest first by send time (an absent one first); messages of the same second stand in the order of
 * their numeric ids, then as they arrived.
 */
export function inSendOrder(messages: readonly DMMessageModel[]): DMMessageModel[] {
  return messages
    .map((m, at) => ({ m, at }))
    .sort((a, b) => {
      const ta = a.m.created_at ?? '';
      const tb = b.m.created_at ?? '';
      if (ta !== tb) return ta < tb ? -1 : 1;
      if (isNumericId(a.m.id) && isNumericId(b.m.id) && a.m.id !== b.m.id) return a.m.id - b.m.id;
      return a.at - b.at;
    })
    .map(({ m }) => m);
}

/** Marks every unread message read at `time`; true when one changed. */
export function markRead(messages: Iterable<DMMessageModel>, time: string | undefined): boolean {
  let changed = false;
  for (const m of messages) {
    if (m.read_at === undefined || m.read_at === '') {
      m.read_at = time;
      changed = true;
    }
  }
  return changed;
}

/** The text a chat opened about a record starts with: a markdown link to it and a line break, when both are given. */
export function initialText(title: string | undefined, url: string | undefined): string {
  if (title === undefined || title === '' || url === undefined || url === '') return '';
  return `[${title}](${url})\n`;
}
