// The evaluator's worker run in the test's own process: messages are cloned (and buffers moved) as a worker's are.
import type { WorkerLink } from '../../platform/worker/worker_link.ts';
import type { IndicatorBar } from '../model/technical_indicator.ts';
import { IndicatorHost } from './indicator_host.ts';

export interface InProcessLink extends WorkerLink {
  /** Every request the page posted, as the worker received it. */
  readonly received: unknown[];
  terminated: boolean;
}

export function inProcessLink(host = new IndicatorHost()): InProcessLink {
  const listeners: ((data: unknown) => void)[] = [];
  const deliver = (data: unknown) => setTimeout(() => listeners.forEach((l) => l(data)), 0);
  const link: InProcessLink = {
    received: [],
    terminated: false,
    post(message, transfer = []) {
      if (link.terminated) return;
      const copy = structuredClone(message, { transfer });
      link.received.push(copy);
      setTimeout(() => {
        if (link.terminated) return;
        const { reply, transfer: back } = host.handle(copy);
        deliver(structuredClone(reply, { transfer: back }));
      }, 0);
    },
    onMessage: (listener) => void listeners.push(listener),
    onError: () => {},
    terminate: () => void (link.terminated = true),
  };
  deliver({ kind: 'ready' });
  return link;
}

/** A fixed random walk of bars (the same for the same n), oldest first, a minute apart. */
export function walkBars(n: number): IndicatorBar[] {
  let seed = 12345;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  let close = 100;
  return Array.from({ length: n }, (_, i) => {
    const open = close;
    close = Math.max(1, open + (next() - 0.5) * 4);
    const high = Math.max(open, close) + next() * 2;
    const low = Math.min(open, close) - next() * 2;
    return { open, high, low, close, volume: Math.round(next() * 1000), time: 1_700_000_000_000 + i * 60_000, mainPlotPoints: [], secondaryPlotPoints: [] };
  });
}
