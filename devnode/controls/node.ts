import type { Dataset } from '../data/dataset.ts';
import type { DevEvent, RequestFrame } from '../protocol.ts';
import type { FaultControls } from '../faults.ts';

/** What the test controls may reach of the running node: its data, its faults and its sockets. */
export interface ControlledNode {
  readonly url: string;
  readonly data: Dataset;
  readonly faults: FaultControls;
  /** Raw bytes of every binary message received (test mode only). */
  readonly received: Buffer[];
  /** Decoded request frames, tokens left in, in arrival order (test mode only). */
  readonly frames: RequestFrame[];
  pushEvent(username: string, event: DevEvent): number;
  /** Sends raw bytes (binary) or a text message to every open socket. */
  sendRaw(message: Buffer | string): number;
  closeAllSockets(): number;
  socketCount(): number;
}
