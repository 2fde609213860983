// Sessions whose user has just typed the password again: the next operation that needs it goes through once.
import type { Dataset } from './dataset.ts';

const checked = new WeakMap<Dataset, Set<string>>();

function of(data: Dataset): Set<string> {
  let s = checked.get(data);
  if (!s) {
    s = new Set();
    checked.set(data, s);
  }
  return s;
}

export function notePasswordChecked(data: Dataset, token: string): void {
  of(data).add(token);
}

/** Whether the session checked the password since its last such operation; the check is used up. */
export function takePasswordCheck(data: Dataset, token: string): boolean {
  return of(data).delete(token);
}
