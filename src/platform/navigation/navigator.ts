import { observable, runInAction, type IObservableArray } from 'mobx';
import type { ReactNode } from 'react';
import { container as appContainer, type Container } from '../container/container.ts';
import { BrowserHistory, MemoryHistory, type HistoryPort } from './history_port.ts';
import { emptyParameters, splitRouteName, type RouteParameters } from './route_name.ts';

/** Pages, full-screen dialogs, bottom sheets and dialogs are all entries of the one stack. */
export type RouteKind = 'page' | 'fullscreenDialog' | 'sheet' | 'dialog';

/** Makes what a route shows; runs once per opening, while the route's registrations are being made. */
export type RouteBuilder = (route: Route) => ReactNode;

export interface Route {
  /** Unique among all routes ever opened; also the container scope of the route. */
  readonly id: string;
  /** The name it was opened with, query included ("/m/robot/12?x=1"); "" for a transient screen. */
  readonly name: string;
  /** The name without its query. */
  readonly path: string;
  readonly kind: RouteKind;
  /** Query parameters, then path parameters over them. */
  readonly parameters: RouteParameters;
  readonly arguments: unknown;
  /** Whether a tap on the backdrop of a sheet or dialog closes it. */
  readonly dismissible: boolean;
  /** What the builder made. */
  readonly page: ReactNode;
  /** Settles with the value the route is closed with; undefined unless closed by `back(result)`. */
  readonly result: Promise<unknown>;
}

/** What a route table answers for a path. */
export interface RouteMatch {
  readonly builder: RouteBuilder;
  /** Path parameters (":id" segments); they win over query parameters of the same key. */
  readonly parameters?: RouteParameters;
  readonly kind?: RouteKind;
  /** Tells the guard that this route wants it. */
  readonly guarded?: boolean;
}

/** `path` is the name without its query, which takes no part in matching. */
export type RouteMatcher = (path: string, name: string) => RouteMatch | undefined;

export type OpenMode = 'push' | 'replace' | 'clear';

export interface GuardRequest {
  readonly name: string;
  readonly path: string;
  readonly match: RouteMatch;
  readonly mode: OpenMode;
}

/** undefined lets the opening through; a redirect opens that name instead (its guard asked again). */
export type RouteGuard = (request: GuardRequest) => { redirect: string; kind?: RouteKind } | undefined;

export interface OpenOptions {
  arguments?: unknown;
  /** Overrides the kind the route table gives. */
  kind?: RouteKind;
}

export interface PushOptions {
  kind?: RouteKind;
  name?: string;
  arguments?: unknown;
  dismissible?: boolean;
}

export interface OverlayOptions {
  arguments?: unknown;
  /** Default true. */
  dismissible?: boolean;
}

export interface NavigatorOptions {
  history?: HistoryPort;
  container?: Container;
}

const MAX_REDIRECTS = 8;
const STATE_KEY = 'zlNav';

interface HistoryState {
  readonly [STATE_KEY]: string;
  readonly depth: number;
  readonly route: string;
}

interface Slot {
  readonly route: Route;
  readonly resolve: (value: unknown) => void;
  holds: number;
  removed: boolean;
}

/** The depth a history state of a navigator gives, and whether it is of this navigator's session. */
function historyDepth(state: unknown, session: string): { depth: number; ours: boolean } | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const record = state as Record<string, unknown>;
  const depth = record.depth;
  if (typeof record[STATE_KEY] !== 'string' || typeof depth !== 'number') return undefined;
  if (!Number.isInteger(depth) || depth < 0) return undefined;
  return { depth, ours: record[STATE_KEY] === session };
}

/** Errors of a close must not leave the stack half changed; they are reported on their own. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

let sessions = 0;

/** One stack of routes, kept in step with the browser's history. */
export class Navigator {
  private readonly entries: IObservableArray<Route> = observable.array([], { deep: false });
  private readonly slots = new Map<string, Slot>();
  private readonly session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${++sessions}`;
  private nextId = 0;
  private matcher: RouteMatcher | undefined;
  private guard: RouteGuard | undefined;
  /** Asked before the browser's back closes a route; one that answers true keeps it open. */
  private readonly backBlockers = new Set<() => boolean>();
  private readonly container: Container;

  private readonly history: HistoryPort;
  private readonly unlisten: () => void;
  /** Route ids the browser's history holds for this stack, from the entry the app loaded on. */
  private synced: string[] = [];
  /** Where the browser stands among them. */
  private depth = 0;
  /** The depth a `go` of ours is on its way to; the pop it causes is not the user's. */
  private travelling: number | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.history = options.history ?? new MemoryHistory();
    this.container = options.container ?? appContainer();
    this.unlisten = this.history.listen((state) => this.onPop(state));
  }

  /** The route table; the guard runs after it on every opening by name. */
  setMatcher(matcher: RouteMatcher | undefined): void {
    this.matcher = matcher;
  }

  setGuard(guard: RouteGuard | undefined): void {
    this.guard = guard;
  }

  /** Observable; the top route last. */
  get stack(): readonly Route[] {
    return this.entries;
  }

  get current(): Route | undefined {
    return this.entries.length === 0 ? undefined : this.entries[this.entries.length - 1];
  }

  /** Opens the named route on top. */
  toNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    return this.openNamed(name, 'push', options, () => true);
  }

  /** Opens the named route in place of the top one. */
  offNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const below = this.entries.length - 2;
    return this.openNamed(name, 'replace', options, (_route, index) => index <= below);
  }

  /** Opens the named route as the only one. */
  offAllNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    return this.openNamed(name, 'clear', options, () => false);
  }

  /** Opens the named route on top and removes those beneath it down to the nearest one `keep` accepts. */
  offNamedUntil<T = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    return this.openNamed(name, 'clear', options, (route) => keep(route));
  }

  /** Opens a transient screen that the route table does not know; no guard runs. */
  push<T = unknown>(builder: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    try {
      const name = options.name ?? '';
      const { path, query } = splitRouteName(name);
      const route = this.build(builder, {
        name,
        path,
        kind: options.kind ?? 'page',
        parameters: query,
        arguments: options.arguments,
        dismissible: options.dismissible ?? true,
      });
      this.install(route, () => true);
      return route.result as Promise<T | undefined>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  showSheet<T = unknown>(builder: RouteBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push(builder, { ...options, kind: 'sheet' });
  }

  showDialog<T = unknown>(builder: RouteBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push(builder, { ...options, kind: 'dialog' });
  }

  /**
   * Closes the top route, whatever its kind, and settles its opening with `result`. On the last route
   * nothing closes and the browser goes back out of the app.
   */
  back(result?: unknown): void {
    if (this.entries.length === 0) return;
    if (this.entries.length === 1) {
      if (this.travelling === undefined) this.history.go(-1);
      return;
    }
    this.removeFromTop(1, result);
    this.syncHistory();
  }

  /** Closes routes from the top until `predicate` accepts the top one; the last route always stays. */
  until(predicate: (route: Route) => boolean): void {
    let count = 0;
    for (let i = this.entries.length - 1; i > 0 && !predicate(this.entries[i]); i--) count++;
    if (count === 0) return;
    this.removeFromTop(count, undefined);
    this.syncHistory();
  }

  /**
   * Keeps the route's registrations open after it left the stack, while its view still shows it
   * (a closing slide); they close once every hold is released.
   */
  retain(routeId: string): () => void {
    const slot = this.slots.get(routeId);
    if (!slot) return () => {};
    slot.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      slot.holds--;
      this.closeIfDone(slot);
    };
  }

  /**
   * Lets `blocker` refuse the browser's back (the gesture or button) while it answers true; it is
   * asked on each such back and may ask the user itself (or close what it shows). The one added last
   * is asked first, and a refusal asks no other. Gives the removal.
   */
  addBackBlocker(blocker: () => boolean): () => void {
    this.backBlockers.add(blocker);
    return () => {
      this.backBlockers.delete(blocker);
    };
  }

  /** Asks the back blockers, last added first, whether one refuses this back. */
  refusesBack(): boolean {
    return [...this.backBlockers].reverse().some((blocks) => blocks());
  }

  /** Stops following the browser's history. */
  dispose(): void {
    this.unlisten();
  }

  private openNamed<T>(
    name: string,
    mode: OpenMode,
    options: OpenOptions,
    keep: (route: Route, index: number) => boolean,
  ): Promise<T | undefined> {
    try {
      let target = name;
      let kind = options.kind;
      let args = options.arguments;
      for (let redirects = 0; ; redirects++) {
        const { path, query } = splitRouteName(target);
        const matcher = this.matcher;
        if (!matcher) throw new Error(`cannot open "${target}": no route table is set`);
        const match = matcher(path, target);
        if (!match) throw new Error(`no route matches "${target}"`);
        const verdict = this.guard?.({ name: target, path, match, mode });
        if (verdict) {
          if (redirects >= MAX_REDIRECTS) throw new Error(`too many redirects opening "${name}"`);
          target = verdict.redirect;
          kind = verdict.kind;
          // The arguments were meant for the page that is not opened.
          args = undefined;
          continue;
        }
        const parameters = Object.assign(query, match.parameters);
        const route = this.build(match.builder, {
          name: target,
          path,
          kind: kind ?? match.kind ?? 'page',
          parameters,
          arguments: args,
          dismissible: true,
        });
        this.install(route, keep);
        return route.result as Promise<T | undefined>;
      }
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private build(
    builder: RouteBuilder,
    fields: Omit<Route, 'id' | 'page' | 'result' | 'parameters'> & { parameters: Record<string, string> },
  ): Route {
    const id = `${this.session}:${++this.nextId}`;
    let resolve: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => (resolve = r));
    const parameters = Object.freeze(Object.assign(emptyParameters(), fields.parameters));
    const route: { -readonly [K in keyof Route]: Route[K] } = { ...fields, id, parameters, page: null, result };
    this.container.openScope(id);
    try {
      route.page = this.container.runInScope(id, () => builder(route));
    } catch (error) {
      this.closeScope(id);
      throw error;
    }
    Object.freeze(route);
    this.slots.set(id, { route, resolve, holds: 0, removed: false });
    return route;
  }

  /** Puts `route` on top and removes, top first, the routes beneath it that `keep` refuses down to the first it accepts. */
  private install(route: Route, keep: (route: Route, index: number) => boolean): void {
    let stay = this.entries.length;
    while (stay > 0 && !keep(this.entries[stay - 1], stay - 1)) stay--;
    const removed = this.entries.slice(stay).reverse();
    runInAction(() => {
      this.entries.splice(stay, this.entries.length - stay, route);
    });
    for (const old of removed) this.release(old, undefined);
    this.syncHistory();
  }

  private removeFromTop(count: number, result: unknown): void {
    const removed = this.entries.slice(this.entries.length - count).reverse();
    runInAction(() => {
      this.entries.splice(this.entries.length - count, count);
    });
    removed.forEach((route, i) => this.release(route, i === 0 ? result : undefined));
  }

  private release(route: Route, result: unknown): void {
    const slot = this.slots.get(route.id);
    if (!slot || slot.removed) return;
    slot.removed = true;
    slot.resolve(result);
    this.closeIfDone(slot);
  }

  private closeIfDone(slot: Slot): void {
    if (!slot.removed) return;
    if (slot.holds > 0) {
      // A route opened meanwhile gets controllers of its own, not those of the one sliding away.
      this.container.retireScope(slot.route.id);
      return;
    }
    this.slots.delete(slot.route.id);
    this.closeScope(slot.route.id);
  }

  private closeScope(id: string): void {
    try {
      this.container.closeScope(id);
    } catch (error) {
      reportLater(error);
    }
  }

  // Browser history: one entry per route, the app's own entry for the first.

  private stateFor(depth: number): HistoryState {
    return { [STATE_KEY]: this.session, depth, route: this.entries[depth].id };
  }

  /** Brings the browser's history in line with the stack, or starts the move that will. */
  private syncHistory(): void {
    if (this.travelling !== undefined || this.entries.length === 0) return;
    const top = this.entries.length - 1;
    let same = 0;
    while (same <= this.depth && same <= top && this.synced[same] === this.entries[same].id) same++;
    if (same <= this.depth) {
      // The browser holds a stale entry at `same`, or more entries than routes.
      const to = Math.min(same, top);
      if (to < this.depth) {
        this.travelling = to;
        this.history.go(to - this.depth);
        return;
      }
      this.history.replace(this.stateFor(this.depth));
      this.synced[this.depth] = this.entries[this.depth].id;
    }
    while (this.depth < top) {
      this.depth++;
      this.history.push(this.stateFor(this.depth));
      this.synced[this.depth] = this.entries[this.depth].id;
    }
    this.synced.length = this.depth + 1;
  }

  private onPop(state: unknown): void {
    const landed = historyDepth(state, this.session);
    if (!landed) return;
    if (!landed.ours) {
      // An entry left from before the page was reloaded: its routes are gone, so pass all of them by.
      if (this.travelling === undefined) this.history.go(-(landed.depth + 1));
      return;
    }
    const depth = landed.depth;
    if (this.travelling !== undefined) {
      this.travelling = undefined;
      this.arrive(depth);
      this.syncHistory();
      return;
    }
    if (depth > this.depth) {
      // Forward to a route that is closed already: back again.
      this.travelling = this.depth;
      this.history.go(this.depth - depth);
      return;
    }
    if (depth === this.depth) return;
    if (this.refusesBack()) {
      // refused: forward again to where the stack stands
      this.travelling = this.depth;
      this.history.go(this.depth - depth);
      return;
    }
    // The browser's back button: close what lay above the entry landed on.
    const count = this.entries.length - 1 - depth;
    this.arrive(depth);
    if (count > 0) this.removeFromTop(Math.min(count, this.entries.length - 1), undefined);
    this.syncHistory();
  }

  private arrive(depth: number): void {
    this.depth = depth;
    this.synced.length = Math.min(this.synced.length, depth + 1);
  }
}

let current: Navigator | undefined;

/** The app's navigator, on the browser's history when there is a window. */
export function appNavigator(): Navigator {
  current ??= new Navigator({
    history: typeof window === 'undefined' ? new MemoryHistory() : new BrowserHistory(window),
  });
  return current;
}

/** Tests install their own navigator (with an in-memory history and a fresh container). */
export function setAppNavigator(next: Navigator): void {
  current = next;
}
