import { groupDigits } from '../../../utils/extensions/num_text.ts';

/** What an amount shows while it is not known. */
export const NO_AMOUNT = '--';

/** Decimal places of a unit of 10^-8. */
const UNIT_PLACES = 8;

/**
 * An amount of the account summary (units of 10^-8) as the cost card shows it: divided by 10^8 and
 * rounded to three decimals, halves away from zero, its integer digits grouped ("1,234.568"; a whole
 * amount keeps ".0"). Any number the node sends is shown, a fraction of a unit or one past 2^53 too:
 * the division moves the decimal point of the number's own digits, so none is lost to floating point.
 * "--" only when there is none.
 */
export function amountText(units: number | null | undefined): string {
  if (units === undefined || units === null || !Number.isFinite(units)) return NO_AMOUNT;
  // the shortest text that reads back to the number: the digits the reply carried
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(units));
  if (!m) return NO_AMOUNT;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const digits = whole + fraction;
  // where the decimal point stands in `digits` once divided by 10^8
  const point = whole.length + Number(exponent) - UNIT_PLACES;
  const padded = point > digits.length ? digits.padEnd(point, '0') : point < 0 ? '0'.repeat(-point) + digits : digits;
  const at = Math.max(point, 0);
  const integer = padded.slice(0, at) || '0';
  const decimals = padded.slice(at);
  let thousandths = BigInt(integer + decimals.slice(0, 3).padEnd(3, '0'));
  if ((decimals[3] ?? '0') >= '5') thousandths += 1n;
  const text = thousandths.toString().padStart(4, '0');
  const shown = `${groupDigits(text.slice(0, -3))}.${text.slice(-3).replace(/0+$/, '') || '0'}`;
  return thousandths === 0n ? shown : sign + shown;
}

/** The rows of the mine tab's menu. */
export enum MineRow {
  profile = 'profile',
  message = 'message',
  dm = 'dm',
  favorite = 'favorite',
  switchAccount = 'switchAccount',
  security = 'security',
  pushSetting = 'pushSetting',
  alertThreshold = 'alertThreshold',
  skin = 'skin',
  language = 'language',
  proxy = 'proxy',
  about = 'about',
}

/** What decides which rows a session sees. */
export interface MineMenuFacts {
  /** Not a sub-account session. */
  readonly main: boolean;
  /** Payment features enabled (always on the "com" build, by the account's flag on "cn"). */
  readonly payment: boolean;
}

/** The menu's sections, each its rows in order; a section with no row left is not shown. */
export function mineSections({ main, payment }: MineMenuFacts): MineRow[][] {
  const sections: MineRow[][] = [
    main ? [MineRow.profile, MineRow.message, ...(payment ? [MineRow.dm] : []), MineRow.favorite] : [],
    main ? [MineRow.switchAccount, MineRow.security, MineRow.pushSetting, MineRow.alertThreshold] : [MineRow.switchAccount],
    [MineRow.skin, MineRow.language, MineRow.proxy, MineRow.about],
  ];
  return sections.filter((s) => s.length > 0);
}

/** The proxy row's trailing text, a bilingual literal: the kind of proxy in use, or a direct connection. */
export function proxyText({ on, socks }: { on: boolean; socks: boolean | undefined }): string {
  if (!on) return '直连|Direct';
  return socks === true ? 'SOCKS5' : 'HTTP';
}
