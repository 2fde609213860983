import { BrowserHttpClient, type HttpClient } from './http.ts';
import { BrowserSocketConnector, type SocketConnector } from './websocket.ts';

// The app's HTTP client and socket connector; Node tests put their own in.
let http: HttpClient | undefined;
let sockets: SocketConnector | undefined;

export function httpClient(): HttpClient {
  http ??= new BrowserHttpClient();
  return http;
}

export function socketConnector(): SocketConnector {
  sockets ??= new BrowserSocketConnector();
  return sockets;
}

export function setNetwork(next: { http?: HttpClient; sockets?: SocketConnector }): void {
  if (next.http) http = next.http;
  if (next.sockets) sockets = next.sockets;
}
