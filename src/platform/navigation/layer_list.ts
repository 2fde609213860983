import type { Route } from './navigator.ts';

/**
 * enter: arrived while the view was up, slides in. idle: was there when the view mounted.
 * exit: closed, slides out. drop: closed under a route that is sliding in, stays until that is done.
 */
export type LayerPhase = 'enter' | 'idle' | 'exit' | 'drop';

export interface Layer {
  readonly route: Route;
  readonly phase: LayerPhase;
}

/** What the view shows: the stack, plus closed routes while they slide away, each where it was. */
export class LayerList {
  private layers: Layer[] = [];
  private mounted = false;
  private key = '';

  /** The layers for `stack`; the same answer for the same stack until `done` is called. */
  sync(stack: readonly Route[]): readonly Layer[] {
    const key = stack.map((r) => r.id).join(' ');
    if (this.mounted && key === this.key) return this.layers;
    this.key = key;
    const live = new Set(stack.map((r) => r.id));
    const known = new Map(this.layers.map((layer) => [layer.route.id, layer]));

    // Closed layers stay just above the live layer they were above before.
    const closedAfter = new Map<string, Layer[]>();
    let anchor = '';
    for (const layer of this.layers) {
      if (live.has(layer.route.id)) {
        anchor = layer.route.id;
        continue;
      }
      const list = closedAfter.get(anchor) ?? [];
      list.push(layer);
      closedAfter.set(anchor, list);
    }

    const next: Layer[] = [...(closedAfter.get('') ?? [])];
    for (const route of stack) {
      next.push(known.get(route.id) ?? { route, phase: this.mounted ? 'enter' : 'idle' });
      next.push(...(closedAfter.get(route.id) ?? []));
    }

    // A closing layer slides out unless a newly arrived one comes in over it.
    let arrivingAbove = false;
    for (let i = next.length - 1; i >= 0; i--) {
      const layer = next[i];
      const wasLive = known.get(layer.route.id);
      if (live.has(layer.route.id)) {
        if (!wasLive) arrivingAbove = true;
        continue;
      }
      if (wasLive && (wasLive.phase === 'exit' || wasLive.phase === 'drop')) continue;
      next[i] = { route: layer.route, phase: arrivingAbove ? 'drop' : 'exit' };
    }

    this.mounted = true;
    this.layers = next;
    return next;
  }

  /** A closed layer has finished leaving. */
  done(routeId: string): boolean {
    const at = this.layers.findIndex((l) => l.route.id === routeId && (l.phase === 'exit' || l.phase === 'drop'));
    if (at < 0) return false;
    this.layers = [...this.layers.slice(0, at), ...this.layers.slice(at + 1)];
    return true;
  }
}
