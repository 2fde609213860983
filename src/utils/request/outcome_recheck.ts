import { debugPrint } from '../tools/debug_print.ts';
import { SocketError } from './socket_error.ts';
import { SocketManager } from './socket_manager.ts';

/**
 * Whether a failed request may have been carried out all the same: it timed out, or its connection
 * went before the answer came. A refusal of the node is no such failure.
 */
export function outcomeUnknown(e: unknown): boolean {
  return e === SocketError.timedOut || e === SocketError.connectionFailure;
}

/**
 * Asks the node again after an action whose outcome is unknown, so a screen never keeps showing what
 * the node may have changed ("Running" for a robot it has stopped). Such a failure mostly ends the
 * connection, and the recheck runs at its next successful connection; a request whose socket had
 * already gone and been replaced times out on a good connection, and is rechecked at once. Several
 * failures meanwhile give one recheck. The owner cancels it when it closes.
 */
export class OutcomeRecheck {
  private stop: (() => void) | undefined;

  constructor(private readonly recheck: () => unknown) {}

  /** Called with an action's failure; arms the recheck only when the outcome is unknown. */
  after(e: unknown): void {
    if (!outcomeUnknown(e) || this.stop) return;
    const sm = SocketManager._getSocketManager();
    const run = () => {
      this.cancel();
      Promise.resolve()
        .then(this.recheck)
        .catch((err: unknown) => debugPrint('recheck failed:', err instanceof Error ? err.message : err));
    };
    this.stop = sm.connectTimes.listen(run);
    if (sm.isConnected && !sm.isClosing && sm.socket?.isOpen === true) run();
  }

  /** True while a recheck waits for the connection. */
  get pending(): boolean {
    return this.stop !== undefined;
  }

  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
