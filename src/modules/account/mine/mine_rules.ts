import { MathUtil } from '../../../utils/tools/math_util.ts';
import { TextUtils } from '../../../utils/tools/text_utils.ts';

/** What an amount shows while it is not known. */
export const NO_AMOUNT = '--';

/**
 * An amount of the account summary (units of 10^-8) as the cost card shows it: rounded to three
 * decimals, its integer digits grouped ("1,234.568"; a whole amount keeps ".0"). Anything that is no
 * whole number of units, which a sound node never sends, shows as not known.
 */
export function amountText(units: number | null | undefined): string {
  if (units === undefined || units === null || !Number.isSafeInteger(units)) return NO_AMOUNT;
  return TextUtils.formatDoubleComma3(MathUtil.getPriceFractionDigits(units));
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
