import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ControlledNode } from './controls/node.ts';
import { deflateSync } from 'node:zlib';
import { compress } from './protocol.ts';
import { refuseNextLogout } from './data/logout_refusals.ts';
import { qrLoginSessions } from './data/qr_login_world.ts';
import { strategyWorld } from './data/strategy_world.ts';
import { fillRobots, resetRobots, sendRobotEvent } from './controls/robots.ts';
import { platformsHeld } from './controls/platforms.ts';
import { tradeControl } from './controls/trade.ts';
import { dmWorld } from './data/dm_world.ts';
import { deliverMessage, fillConversation, readMessages } from './data/dm_delivery.ts';
import { resetPayments } from './controls/payments.ts';
import { addMessageNow } from './controls/messages.ts';
import { resetMessages } from './data/message_world.ts';
import { ticketWorld } from './data/ticket_world.ts';
import { fillTickets, staffAnswer } from './controls/tickets.ts';
import { accountSettingsHeld, resetAccountSettings } from './controls/account_settings.ts';
import { forumWorld } from './data/forum_world.ts';
import { subAccountWorld } from './data/sub_account_world.ts';

// Test-mode only: lets browser and end-to-end tests steer the node from outside the process.

const LOOPBACK_HOSTNAME = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;
const LOOPBACK_HOST_HEADER = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/** An Origin header of a page on this machine: http(s), a loopback host, any port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin.toLowerCase() && LOOPBACK_HOSTNAME.test(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Why a control request is refused, if it is. A page of another site could reach the node on loopback
 * (a form post, or a name that resolves to 127.0.0.1), so the controls answer only a loopback Host and
 * Origin, and take bodies only as application/json, which no page of another origin can send here
 * without a preflight the node never grants.
 */
export function controlRefusal(req: IncomingMessage): { status: number; error: string } | undefined {
  const host = req.headers.host;
  if (host === undefined || !LOOPBACK_HOST_HEADER.test(host)) return { status: 403, error: 'controls answer only a loopback Host' };
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) return { status: 403, error: 'controls answer only a loopback Origin' };
  if (req.method !== 'GET' && req.method !== 'POST') return { status: 405, error: 'controls take GET or POST' };
  if (req.method === 'POST') {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return { status: 415, error: 'a control body must be application/json' };
  }
  return undefined;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1024 * 1024) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('body must be an object');
  return value as Record<string, unknown>;
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(JSON.stringify(body));
}

/** Malformed messages a test can have the node send, by kind. */
export function malformedMessage(kind: string): Buffer | string {
  switch (kind) {
    case 'text':
      return '{"callbackId":"1","result":[]}';
    case 'badZlib':
      return Buffer.from([0x78, 0x01, 0xde, 0xad, 0xbe, 0xef]);
    case 'badUtf8':
      return deflateSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    case 'nonObject':
      return compress('[1,2,3]');
    case 'wrongTypes':
      return compress('{"callbackId":"1","result":"not a list","notify":"three"}');
    case 'notJson':
      return compress('{"callbackId":');
    default:
      throw new Error(`unknown malformed kind: ${kind}`);
  }
}

export async function handleControl(node: ControlledNode, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const op = url.pathname.slice('/__devnode/'.length);
  let body: Record<string, unknown>;
  try {
    body = req.method === 'POST' ? await readJson(req) : {};
  } catch (e) {
    reply(res, 400, { error: e instanceof Error ? e.message : 'bad body' });
    return;
  }
  const str = (k: string): string => {
    const v = body[k];
    if (typeof v !== 'string') throw new Error(`${k} must be a text`);
    return v;
  };
  try {
    switch (op) {
      case 'fault': {
        const method = str('method');
        node.faults.set(method, {
          delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
          drop: body.drop === true,
          dropReply: body.dropReply === true,
          frameError: typeof body.frameError === 'string' ? body.frameError : body.needLogin === true ? 'Need Login' : undefined,
          once: body.once === true,
        });
        reply(res, 200, { ok: true });
        return;
      }
      case 'answer': {
        // the next call(s) of a method answer this result or error; the other methods of the frame run
        const method = str('method');
        if (body.error !== undefined && typeof body.error !== 'string') throw new Error('error must be a text');
        if (body.error === undefined && !('result' in body)) throw new Error('result or error is needed');
        node.faults.setAnswer(method, { result: body.result, error: body.error as string | undefined, once: body.once === true });
        reply(res, 200, { ok: true });
        return;
      }
      case 'clear-faults':
        node.faults.clear(typeof body.method === 'string' ? body.method : undefined);
        reply(res, 200, { ok: true });
        return;
      case 'push':
        reply(res, 200, { sockets: node.pushEvent(str('username'), body.event as { event: string }) });
        return;
      case 'robot-event':
        // a robot's status and/or profit changes on the node, and its owner's sockets hear of it
        reply(res, 200, sendRobotEvent(node, body));
        return;
      case 'fill-robots':
        reply(res, 200, fillRobots(node, body));
        return;
      case 'reset-robots':
        // a user's robots, groups and share tokens as the demo began
        reply(res, 200, resetRobots(node, body));
        return;
      case 'reset-strategies':
        // a user's strategies and strategy groups as the demo began
        strategyWorld(node.data).reset(str('username'));
        reply(res, 200, { ok: true });
        return;
      case 'plain-app-pages':
        // the "/app" pages without the bridge script until the faults are cleared
        node.faults.plainAppPages = body.on !== false;
        reply(res, 200, { ok: true });
        return;
      case 'close-sockets':
        reply(res, 200, { sockets: node.closeAllSockets() });
        return;
      case 'malformed':
        reply(res, 200, { sockets: node.sendRaw(malformedMessage(str('kind'))) });
        return;
      case 'token':
        reply(res, 200, { token: node.data.issueToken(str('username'), { sub: body.sub === true }) });
        return;
      case 'session':
        // who a token signs in now, if anyone: shows what a sign-out reached
        reply(res, 200, { username: node.data.userOfToken(str('token'))?.username ?? null });
        return;
      case 'refuse-logout':
        refuseNextLogout(node.data, str('text'));
        reply(res, 200, { ok: true });
        return;
      case 'frames':
        reply(res, 200, { frames: node.frames.map(({ token: _t, ...rest }) => rest), count: node.received.length });
        return;
      case 'sockets':
        reply(res, 200, { sockets: node.socketCount() });
        return;
      case 'address':
        // the node's own origin, which a test page behind a proxy sees as another site
        reply(res, 200, { url: node.url });
        return;
      case 'qr-session':
        // a web page waiting for its QR sign-in: answers the text its code shows
        reply(res, 200, { qrText: qrLoginSessions(node.data).create() });
        return;
      case 'qr-session-state':
        reply(res, 200, qrLoginSessions(node.data).state(str('qrText')));
        return;
      case 'reset-payments':
        // a user's balance, currency, commission, vouchers and payment orders as the demo began
        resetPayments(node.data, str('username'));
        reply(res, 200, { ok: true });
        return;
      case 'platforms':
        // what the node keeps of a user's exchange accounts, secrets in clear
        reply(res, 200, { platforms: platformsHeld(node.data, str('username')) });
        return;
      case 'trade':
        // the simulated exchange behind the fake docker: its clock, book, price, next order and answers
        reply(res, 200, tradeControl(node.data, body));
        return;
      case 'dm-write':
        // one user writes a direct message to another, who hears "dm_new"
        reply(res, 200, deliverMessage(node.data, node.pushEvent, str('from'), str('to'), str('content')));
        return;
      case 'dm-read':
        // a user reads what another wrote him, who hears "dm_read"
        reply(res, 200, readMessages(node.data, node.pushEvent, str('reader'), str('peer')));
        return;
      case 'reset-dm':
        // every conversation as the demo began
        dmWorld(node.data).reset();
        reply(res, 200, { ok: true });
        return;
      case 'dm-fill':
        // a long conversation between two users, one message a minute up to now, all read
        reply(res, 200, fillConversation(node.data, str('from'), str('to'), body.count));
        return;
      case 'add-message':
        // a new unread notice in one of a user's four queues; the next reply frame's "notify" counts it
        reply(res, 200, addMessageNow(node.data, body));
        return;
      case 'reset-messages':
        // a user's notice queues as the demo began
        resetMessages(node.data, str('username'));
        reply(res, 200, { ok: true });
        return;
      case 'ticket-answer':
        // the staff answer a ticket, whose owner hears "ticket"
        reply(res, 200, staffAnswer(node.data, node.pushEvent, body.tid, body.content));
        return;
      case 'ticket-fill':
        // older tickets for a user, so that its list has more pages
        reply(res, 200, fillTickets(node.data, body.username, body.count));
        return;
      case 'reset-tickets':
        // every ticket as the demo began
        ticketWorld(node.data).reset();
        reply(res, 200, { ok: true });
        return;
      case 'account-settings':
        // the push channel map and the alert threshold the node holds for a user
        reply(res, 200, accountSettingsHeld(node.data, str('username')));
        return;
      case 'reset-settings':
        // a user's push channels and alert threshold as the demo began
        resetAccountSettings(node.data, str('username'));
        reply(res, 200, { ok: true });
        return;
      case 'reset-profile':
        // a user's profile (nickname, avatar, introduction, contacts) as the demo began
        subAccountWorld(node.data).profiles.delete(str('username'));
        reply(res, 200, { ok: true });
        return;
      case 'reset-forum':
        // the forum's topics and discussions as the demo began
        forumWorld(node.data).reset();
        reply(res, 200, { ok: true });
        return;
      default:
        reply(res, 404, { error: `unknown control: ${op}` });
    }
  } catch (e) {
    reply(res, 400, { error: e instanceof Error ? e.message : String(e) });
  }
}
