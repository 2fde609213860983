/*
 * Repeats a failed first fetch once two conditions hold together: the fetch is marked as failed
 * and the connection state is ok. Two MobX reactions watch one condition each and end in the same
 * check, so it does not matter which comes true last. Nothing is retried until listenHandle has
 * been called, and cancelFailHandle stops both reactions.
 */
import { makeObservable, observable, action, reaction } from 'mobx';
import { connectionRef } from './connection_ref.ts';
import { SocketState } from './socket_error.ts';
import { debugPrint } from '../tools/debug_print.ts';

export enum FirstReqState {
  none = 'none',
  ok = 'ok',
  fail = 'fail',
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = new (...args: any[]) => T;

/**
 * Repeats a controller's first fetch when it failed and the connection becomes ready.
 * A mixin, so services and controllers with other bases can take it.
 */
export function FirstReqFailHandleMixin<TBase extends Constructor>(Base: TBase) {
  return class FirstReqFailHandle extends Base {
    firstReqState: FirstReqState = FirstReqState.none;
    private _stateSub: (() => void) | undefined;
    private _socketSub: (() => void) | undefined;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      // Without this the reaction on firstReqState would have nothing to track and would not fire.
      makeObservable<this, 'firstReqState'>(this, { firstReqState: observable });
    }

    firstOk(): void {
      action(() => (this.firstReqState = FirstReqState.ok))();
    }

    /**
     * Success is final: a failure reported after it is ignored. A retry that fails again sets the
     * same value, which fires no reaction, so the next attempt waits for a change of the
     * connection state.
     */
    firstFail(): void {
      if (this.firstReqState === FirstReqState.ok) return;
      action(() => (this.firstReqState = FirstReqState.fail))();
    }

    /**
     * Reactions run on changes, not at once: if the fetch has already failed on a ready
     * connection, this call alone starts no retry. A second call replaces the earlier pair, so one
     * change does not retry twice.
     */
    listenHandle(retry: () => unknown): void {
      this.cancelFailHandle();
      this._stateSub = reaction(
        () => this.firstReqState,
        () => this._handle(retry),
      );
      this._socketSub = reaction(
        () => connectionRef().state,
        () => this._handle(retry),
      );
    }

    _handle(retry: () => unknown): void {
      if (connectionRef().state === SocketState.ok && this.firstReqState === FirstReqState.fail) {
        // Starting from a resolved promise turns a synchronous throw in retry into a rejection, so
        // both kinds of failure end in the log.
        Promise.resolve()
          .then(retry)
          .catch((e: unknown) => debugPrint('retry failed:', e instanceof Error ? e.message : e));
      }
    }

    cancelFailHandle(): void {
      this._stateSub?.();
      this._socketSub?.();
      this._stateSub = undefined;
      this._socketSub = undefined;
    }
  };
}

export const FirstReqFailHandle = FirstReqFailHandleMixin(class {});
/**
 * Shares the name of the constant, so that it can be used as a type as well as a value.
 */
export type FirstReqFailHandle = InstanceType<typeof FirstReqFailHandle>;
