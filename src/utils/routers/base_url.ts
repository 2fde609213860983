import { BASEURL } from '../request/socket_manager.ts';

/** The selected node's base URL as the link dispatcher sees it; "" with no node. */
let source: () => string = BASEURL;

/** Tests give the dispatcher a fixed base URL; no argument goes back to the connection's. */
export function setBaseUrlSource(next?: () => string): void {
  source = next ?? BASEURL;
}

export function routerBaseUrl(): string {
  return source();
}
