import { action, makeObservable, observable } from 'mobx';

/** What a page that loads from the server shows. */
export enum SkeletonStatus {
  /** Loading, no content yet. */
  wait = 'SkeletonStatus.wait',
  /** Content shown. */
  ok = 'SkeletonStatus.ok',
  /** Loading failed. */
  error = 'SkeletonStatus.error',
  /** Content shown for good: no later status is taken. */
  remove = 'SkeletonStatus.remove',
}

export interface SkeletonErrorOptions {
  readonly err?: string | null;
}

/** A page controller's load state; every view of it follows its status. */
export class SkeletonState {
  /** The error text to show, stored together with the status. */
  err: string | null = null;
  private _status: SkeletonStatus = SkeletonStatus.wait;

  constructor() {
    makeObservable<SkeletonState, '_status' | '_setStatus'>(this, { _status: observable, _setStatus: action });
  }

  get status(): SkeletonStatus {
    return this._status;
  }

  // bound, so pages can hand them over as callbacks
  readonly wait = (): void => this._setStatus(SkeletonStatus.wait);
  readonly ok = (): void => this._setStatus(SkeletonStatus.ok);
  readonly error = ({ err }: SkeletonErrorOptions = {}): void => this._setStatus(SkeletonStatus.error, { err });
  readonly okAndRemove = (): void => this._setStatus(SkeletonStatus.remove);

  private _setStatus(status: SkeletonStatus, { err }: SkeletonErrorOptions = {}): void {
    if (this._status === SkeletonStatus.remove) return;
    // an equal status keeps its first error text too
    if (status === this._status) return;
    this.err = err ?? null;
    this._status = status;
  }
}
