// Test support for the message centre: a devnode, the started session service and a message service
// started on it, signed out until the test signs in.
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { MessageService } from '../message_service.ts';

export async function messagesHarness(): Promise<{ h: Harness; messages: MessageService }> {
  const h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  await h.startTokens();
  await until(() => SocketManager._getSocketManager().state === SocketState.ok, 'connected');
  // the harness's one started before the session service that tests sign in through
  h.container.delete(MessageService);
  return { h, messages: h.container.put(MessageService, () => new MessageService()) };
}

/** Posts a test-mode control to the harness's devnode. */
export async function nodeControl(h: Harness, op: string, body: object): Promise<unknown> {
  const res = await fetch(`${h.node.url}/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${op}: ${res.status} ${await res.text()}`);
  return res.json();
}
