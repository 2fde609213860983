import type { Dataset } from '../data/dataset.ts';

// What the mine tab and the account switcher need beyond the account methods: a sign-out the node
// refuses with a text, which the client offers to force. Set through the test-mode controls only.

const refusals = new WeakMap<Dataset, string>();

/** The next "Logout" answers `text` and leaves its session signed in. */
export function refuseNextLogout(data: Dataset, text: string): void {
  if (text === '') throw new Error('a refusal needs a text');
  refusals.set(data, text);
}

/** The refusal set for the next "Logout", used up by this call; undefined when there is none. */
export function takeLogoutRefusal(data: Dataset): string | undefined {
  const text = refusals.get(data);
  refusals.delete(data);
  return text;
}
