import type { Dataset } from '../data/dataset.ts';
import { dateTime } from '../data/dates.ts';
import { addMessage } from '../data/message_world.ts';

/** The "add-message" control: a new unread notice, dated now. */
export function addMessageNow(data: Dataset, body: Record<string, unknown>): { id: number } {
  return addMessage(data, body, dateTime(Date.now()));
}
