/** Any class; registrations are keyed by the constructor itself, so minified names cannot collide. */
export type Type<T> = abstract new (...args: never[]) => T;

/** Optional hooks a registered instance may have. */
export interface Lifecycle {
  /** Right after registration, synchronously. */
  onInit?(): void;
  /** After the next frame, unless it has been removed by then. */
  onReady?(): void;
  /** At removal. */
  onClose?(): void;
}

export interface PutOptions {
  tag?: string;
  /** Lives for the app's lifetime even when put while a route is being built. */
  permanent?: boolean;
}

/** Runs a callback after the next frame. */
export type FrameScheduler = (callback: () => void) => void;

export const defaultFrameScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

interface Registration {
  readonly type: Type<unknown>;
  readonly tag: string | undefined;
  readonly instance: unknown;
  /** The route this registration belongs to; undefined: app-wide. */
  readonly scope: string | undefined;
  live: boolean;
}

function hook(instance: unknown, name: keyof Lifecycle): (() => void) | undefined {
  if (typeof instance !== 'object' || instance === null) return undefined;
  const fn: unknown = (instance as Record<string, unknown>)[name];
  return typeof fn === 'function' ? () => (fn as () => void).call(instance) : undefined;
}

function describe(type: Type<unknown>, tag: string | undefined): string {
  const name = type.name || 'anonymous class';
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}

/** Throws once every callback has run, so one failing close does not keep the others open. */
function runAll(callbacks: readonly (() => void)[], what: string): void {
  const errors: unknown[] = [];
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} errors while ${what}`);
}

/** Services and controllers found by type (and tag). */
export class Container {
  private readonly byType = new Map<Type<unknown>, Map<string | undefined, Registration>>();
  /** Open route scopes, each with its registrations in registration order. */
  private readonly scopes = new Map<string, Registration[]>();
  /** Scopes of routes that have left but are still on screen. */
  private readonly retired = new Set<string>();
  /** The scopes being built, innermost last. */
  private readonly building: string[] = [];

  constructor(private readonly scheduleFrame: FrameScheduler = defaultFrameScheduler) {}

  /**
   * Registers `instanceOrFactory` under `type` (and `tag`) and returns it; when that type and tag are
   * registered already, returns the existing instance and does not call the factory (unless the existing
   * one belongs to a retired route, see `retireScope`).
   */
  put<T>(type: Type<T>, instanceOrFactory: T | (() => T), options: PutOptions = {}): T {
    const { tag, permanent = false } = options;
    const scope = permanent ? undefined : this.building[this.building.length - 1];
    const existing = this.byType.get(type)?.get(tag);
    if (existing) {
      if (!this.displaces(existing, scope)) return existing.instance as T;
      this.unlink(existing);
      hook(existing.instance, 'onClose')?.();
    }
    const scopeList = scope === undefined ? undefined : this.scopes.get(scope);
    if (scope !== undefined && !scopeList) {
      throw new Error(`${describe(type, tag)} put into route scope "${scope}" after it was closed`);
    }

    const instance =
      typeof instanceOrFactory === 'function' ? (instanceOrFactory as () => T)() : instanceOrFactory;
    // The factory may have registered the same type itself.
    const raced = this.byType.get(type)?.get(tag);
    if (raced) return raced.instance as T;

    const registration: Registration = { type, tag, instance, scope, live: true };
    let tags = this.byType.get(type);
    if (!tags) {
      tags = new Map();
      this.byType.set(type, tags);
    }
    tags.set(tag, registration);
    scopeList?.push(registration);

    try {
      hook(instance, 'onInit')?.();
    } catch (error) {
      // A service that failed to start is not left behind half made.
      this.unlink(registration);
      throw error;
    }
    this.scheduleFrame(() => {
      if (registration.live) hook(instance, 'onReady')?.();
    });
    return instance;
  }

  /** The instance registered under `type` (and `tag`); throws when there is none. */
  find<T>(type: Type<T>, tag?: string): T {
    const registration = this.byType.get(type)?.get(tag);
    if (!registration) throw new Error(`${describe(type, tag)} is not registered`);
    return registration.instance as T;
  }

  tryFind<T>(type: Type<T>, tag?: string): T | undefined {
    return this.byType.get(type)?.get(tag)?.instance as T | undefined;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.byType.get(type)?.has(tag) ?? false;
  }

  /** Removes the registration and calls its `onClose`; false when there was none. */
  delete(type: Type<unknown>, tag?: string): boolean {
    const registration = this.byType.get(type)?.get(tag);
    if (!registration) return false;
    this.unlink(registration);
    hook(registration.instance, 'onClose')?.();
    return true;
  }

  /** Starts a route scope; registrations made in `runInScope` for it are closed with `closeScope`. */
  openScope(scope: string): void {
    if (this.scopes.has(scope)) throw new Error(`route scope "${scope}" is open already`);
    this.scopes.set(scope, []);
  }

  isScopeOpen(scope: string): boolean {
    return this.scopes.has(scope);
  }

  /** Runs `fn` so that every registration it makes (not permanent, not there already) belongs to `scope`. */
  runInScope<T>(scope: string, fn: () => T): T {
    if (!this.scopes.has(scope)) throw new Error(`route scope "${scope}" is not open`);
    this.building.push(scope);
    try {
      return fn();
    } finally {
      this.building.pop();
    }
  }

  /**
   * Marks a route that has left while its page is still on screen (sliding away): its registrations are
   * still found, but a put from elsewhere of one of their types closes that one and makes a new one.
   */
  retireScope(scope: string): void {
    if (this.scopes.has(scope)) this.retired.add(scope);
  }

  /** Removes every registration of `scope`, the last made first, and forgets the scope. */
  closeScope(scope: string): void {
    const registrations = this.scopes.get(scope);
    if (!registrations) return;
    this.scopes.delete(scope);
    this.retired.delete(scope);
    runAll(
      [...registrations].reverse().map((registration) => () => {
        // An earlier onClose may have deleted this one already.
        if (!registration.live) return;
        this.unlink(registration);
        hook(registration.instance, 'onClose')?.();
      }),
      `closing route scope "${scope}"`,
    );
  }

  private displaces(existing: Registration, scope: string | undefined): boolean {
    return existing.scope !== undefined && existing.scope !== scope && this.retired.has(existing.scope);
  }

  private unlink(registration: Registration): void {
    registration.live = false;
    const tags = this.byType.get(registration.type);
    if (tags?.get(registration.tag) === registration) {
      tags.delete(registration.tag);
      if (tags.size === 0) this.byType.delete(registration.type);
    }
    if (registration.scope !== undefined) {
      const list = this.scopes.get(registration.scope);
      const at = list?.indexOf(registration) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
    }
  }
}

let current: Container | undefined;

/** The process-wide container. */
export function container(): Container {
  current ??= new Container();
  return current;
}

/** Tests install a fresh container (or one with their own frame scheduler). */
export function setContainer(next: Container): void {
  current = next;
}
