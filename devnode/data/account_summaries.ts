// What the demo accounts have run and spent, as their summaries show it.

export interface DemoSummary {
  /** In the account's currency; sent in units of 10^-8 like the balance. */
  consumed: number;
  node: number;
  platform: number;
  points: number;
  premium_strategy: number;
  robot: number;
  strategy: number;
  payment: boolean;
}

const SUMMARIES: Record<string, DemoSummary> = {
  demo: { consumed: 36.8, node: 2, platform: 3, points: 120, premium_strategy: 1, robot: 4, strategy: 6, payment: true },
  alice: { consumed: 12, node: 1, platform: 1, points: 30, premium_strategy: 0, robot: 1, strategy: 2, payment: true },
  admin: { consumed: 0, node: 0, platform: 0, points: 0, premium_strategy: 0, robot: 0, strategy: 0, payment: false },
  payer: { consumed: 4.2, node: 0, platform: 0, points: 0, premium_strategy: 1, robot: 0, strategy: 1, payment: true },
};

const NO_SUMMARY: DemoSummary = { ...SUMMARIES.admin };

/** A demo account's summary; an account without one has an empty summary. */
export function summaryOf(username: string): DemoSummary {
  return SUMMARIES[username] ?? NO_SUMMARY;
}

/** An amount of money as the wire carries it, in units of 10^-8. */
export function units(amount: number): number {
  return Math.round(amount * 1e8);
}

/** What the account has consumed so far, in its currency. */
export function consumedOf(username: string): number {
  return summaryOf(username).consumed;
}
