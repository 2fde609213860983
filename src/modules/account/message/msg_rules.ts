import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { relativeDay } from '../user_home/user_home_rules.ts';
import type { MessageModel, NotificationModel } from '../models/msg_model.ts';
import { CLOSED_BY_ADMIN } from '../models/ticket_model.ts';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';

/** Where a push record leads: its robot, else its own link; undefined when neither. */
export function pushLink(n: Pick<NotificationModel, 'robot_id' | 'link'>): string | undefined {
  if (n.robot_id !== undefined) return `/m/robot/${routeSegment(n.robot_id)}`;
  return n.link === undefined || n.link === '' ? undefined : n.link;
}

/** A push record's text: its body, else its text, with its "[trans]" blocks in the current language. */
export function pushText(n: Pick<NotificationModel, 'body' | 'text'>): string {
  return StrLocale.mdLocale(n.body ?? n.text ?? '');
}

const COMMENTED_ROUTES: Readonly<Record<string, string>> = { B: '/bbs-topic/', S: '/strategy/', R: '/robot/' };

/** Where a forum notice leads, from its key "B_12" (topic), "S_12" (strategy) or "R_12" (robot); else nowhere. */
export function bbsLink(md5: string | undefined): string | undefined {
  const parts = (md5 ?? '').split('_');
  if (parts.length !== 2 || parts[1] === '') return undefined;
  const route = COMMENTED_ROUTES[parts[0]];
  // the id comes from the node: it stays one path segment
  return route === undefined ? undefined : route + routeSegment(parts[1]);
}

/** Where a ticket notice leads: its ticket. */
export function ticketLink(topicId: number | undefined): string | undefined {
  return topicId === undefined ? undefined : `/tickets/${routeSegment(topicId)}`;
}


export function ticketText(text: string | undefined): string {
  return text === CLOSED_BY_ADMIN ? translate('ui.ticket.closedByAdmin') : StrLocale.mdLocale(text ?? '');
}

const MAILED = ' 通知成功| notification successful';
const EMAIL_BIT = 2;

/** How an alert went out: by e-mail when its status has the e-mail bit, else the retry notice. */
export function deliveryText(status: number | undefined): string {
  return ((status ?? 0) & EMAIL_BIT) !== 0 ? translate('ui.const.email') + StrLocale.locale(MAILED) : translate('ui.account.alert.resend');
}

/** An alert record's header: when it was sent, relative to `now`, and how it went out. */
export function alertHeader(m: Pick<MessageModel, 'send_date' | 'status'>, languageCode: string, now: number): string {
  const ago = relativeDay(m.send_date, languageCode, now);
  const sent = ago === '' ? '' : `${translate('ui.account.sendAt')}: ${ago}`;
  return `${sent} (${deliveryText(m.status)})`;
}

/** "Created:" and the record's date, as the record's foot line shows them. */
export function createdText(date: string | undefined): string {
  return `${translate('ui.account.createdAt')} ${date ?? ''}`;
}
