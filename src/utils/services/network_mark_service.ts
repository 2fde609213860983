import { createElement } from 'react';
import { container, type Lifecycle } from '../../platform/container/index.ts';
import { SocketManager } from '../request/socket_manager.ts';
import { appOverlay, OverlayEntry } from '../toast/app_overlay.tsx';
import { NetworkMark, type ConnectionStateSource } from '../toast/network_mark.tsx';

/** Keeps the connection mark in the app's top-level overlay, above all pages, while it is registered. */
export class NetworkMarkService implements Lifecycle {
  private readonly entry: OverlayEntry;

  /** `connection` is read when the mark builds; the connection exists by then (it is registered after it). */
  constructor(connection: () => ConnectionStateSource = () => SocketManager._getSocketManager()) {
    this.entry = new OverlayEntry(() => createElement(NetworkMark, { connection: connection() }));
  }

  static get to(): NetworkMarkService {
    return container().find(NetworkMarkService);
  }

  get isShown(): boolean {
    return appOverlay().entries.includes(this.entry);
  }

  onReady(): void {
    this.show();
  }

  onClose(): void {
    this.hide();
  }

  show(): void {
    appOverlay().insert(this.entry);
  }

  hide(): void {
    appOverlay().remove(this.entry);
  }
}
