import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { RobotTokenModel } from '../models/robot_token_model.ts';

const SOFT_HYPHEN = '\u00ad';
const UNLOCK = '解除禁用|Unlock';

/** The token with a soft hyphen between every two characters, so that it may wrap anywhere. */
export function softHyphenated(token: string | undefined): string {
  return [...(token ?? '')].join(SOFT_HYPHEN);
}

/** Only a locked token (status 1) carries the lock badge. */
export const isLocked = (status: number | undefined): boolean => status === 1;

/** The lock row of the action sheet and the status it sends: an active token (0) is locked, any other unlocked. */
export function lockAction(status: number | undefined): { label: string; status: number } {
  if (status === 0) return { label: translate('ui.sales.tokenLocked'), status: 1 };
  return { label: StrLocale.locale(UNLOCK), status: status === 1 ? 0 : 1 };
}

/** The expiry line: the expiry text and, once past it, the expired note. */
export function expiryText(token: Pick<RobotTokenModel, 'expire_date' | 'isExpire'>): { text: string; expired: boolean } {
  const expired = token.isExpire;
  const text = token.expire_date ?? '--';
  return { text: expired ? `${text}  ${translate('ui.dashboard.alreadyExpired')}` : text, expired };
}

/** The token's private link on the node; without a node it starts at "/robot/". */
export function robotLink(baseUrl: string, token: string | undefined): string {
  return `${baseUrl}/robot/${token ?? ''}`;
}
