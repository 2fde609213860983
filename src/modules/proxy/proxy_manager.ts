/**
 * The app-wide proxy. A browser gives a page no way to send its own connections through a
 * SOCKS5 or HTTP proxy, so this build applies none: the connections go direct.
 */
export class ProxyManager {
  static readonly available = false;

  static init(): void {}
}
