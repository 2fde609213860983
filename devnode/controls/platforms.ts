import type { Dataset } from '../data/dataset.ts';
import { platformWorld } from '../data/platform_world.ts';

/** What the node keeps of a user's accounts, secrets in clear: for the tests' control only. */
export function platformsHeld(data: Dataset, username: string): unknown[] {
  return platformWorld(data)
    .platforms.filter((p) => p.owner === username)
    .map((p) => ({ id: p.id, exchangeId: p.exchangeId, label: p.label, values: Object.fromEntries(p.values) }));
}
