// The pure rules of web plugins: the window heights a record's "height" gives, the title colour a page
// asks for, the style sheet of the theme's colours, and the settings object a page is given.
import { Color } from '../../../utils/theme/color.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { StringEx } from '../../../utils/theme/string_ex.ts';
import { writeModel, type JsonObject } from '../../../utils/model/json_mapper.ts';
import type { TradeSettingModel } from '../model/trade_setting_model.ts';
import { scriptPair } from '../trade_script.ts';

/** A decimal number at the start of a text, as a lenient reader takes it ("50%" is 50); none when there is none. */
function leadingNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

/**
 * The height the terminal gives a web plugin from its record's "height": "auto" takes the bottom panes'
 * height, "N%" that share of the root view, a number of pixels below the root view's height itself;
 * 0 (anything else) opens the plugin full screen.
 */
export function hostHeight(height: unknown, bottomHeight: number, rootHeight: number): number {
  if (height === null || height === undefined) return 0;
  if (height === 'auto') return bottomHeight;
  const text = textForm(height);
  const percent = text.indexOf('%');
  if (percent >= 0) {
    const n = leadingNumber(text.slice(0, percent));
    return n !== undefined && n > 0 ? (rootHeight * n) / 100 : 0;
  }
  const n = leadingNumber(text);
  return n !== undefined && n < rootHeight ? n : 0;
}

/** The overlay's height: what its record asks for, within the screen less the keyboard, the header and the system bars. */
export function overlayHeight(
  height: unknown,
  given: number | null | undefined,
  screen: { readonly height: number; readonly keyboard: number; readonly top: number; readonly bottom: number },
): number {
  let wanted = 0;
  if (height === 'auto') wanted = given ?? 300;
  else if (height !== null && height !== undefined) {
    const text = textForm(height);
    const percent = text.indexOf('%');
    if (percent >= 0) {
      const n = leadingNumber(text.slice(0, percent));
      wanted = n !== undefined && n > 0 ? (n * screen.height) / 100 : 0;
    } else {
      const n = leadingNumber(text);
      wanted = n !== undefined && screen.height > n ? n : 0;
    }
  }
  const limit = screen.height - screen.keyboard - 56 - screen.top - screen.bottom;
  return Math.max(0, Math.min(wanted, limit));
}

/** The title colour a page asks for: "#…" hexadecimal, "rgba(…)" numbers; any other text leaves `current`. */
export function titleColorOf(text: string, current: Color | null): Color | null {
  if (text.startsWith('#')) return ColorUtils.fromHex(text);
  if (!text.startsWith('rgba')) return current;
  const numbers = text
    .replace(/[A-Za-z()]/g, '')
    .split(',')
    .map((p) => leadingNumber(p));
  const channel = (v: number | undefined) => (v === undefined ? 0 : Math.trunc(v) & 0xff);
  const opacity = numbers[3] ?? 1;
  return new Color(channel(numbers[0]), channel(numbers[1]), channel(numbers[2]), opacity);
}

export interface PluginCssColors {
  readonly layout: Color | null;
  readonly background: Color | null;
  readonly secondary: Color | null;
  readonly text: Color | null;
  readonly title: Color | null;
  readonly primary: Color | null;
  readonly border: Color | null;
}

/** The theme's colours as CSS variables, and the body and headings drawn in them. */
export function pluginCss(c: PluginCssColors): string {
  const v = (color: Color | null) => (color ? StringEx.toCSSRGBA(color) : 'null');
  return (
    `:root{\n--layout-color: ${v(c.layout)};\n--bg-color: ${v(c.background)};\n--secondary-bg-color: ${v(c.secondary)};\n` +
    `--text-color:  ${v(c.text)};\n--title-color:  ${v(c.title)};\n--primary-color:  ${v(c.primary)};\n--border-color:  ${v(c.border)};\n}\n\n` +
    'body {\n  background-color: var(--bg-color);\n  color:var(--text-color);\n  margin: 0px;\n  padding: 0px;\n}\n\n' +
    'h1,h2,h3,h4,h5{\n  color:var(--title-color);\n}\n\n'
  );
}

export interface PageSettingsParts {
  readonly selection: TradeSettingModel | undefined;
  readonly lang: string;
  readonly marginLevel: number | null;
  readonly plugin: JsonObject | null;
  readonly version: string | null;
  readonly dark: boolean;
  readonly up: Color;
  readonly down: Color;
  readonly symbol: string | null;
  readonly pluginArgs: Readonly<Record<string, unknown>> | undefined;
}

/** The stored credentials of an exchange account: they never reach a plugin's page. */
const ACCOUNT_SECRET = 'access_key';

/** The settings object of a plugin page; empty without a selection. */
export function pageSettings(p: PageSettingsParts): JsonObject {
  const s = p.selection;
  if (!s) return {};
  const platform: JsonObject = {};
  for (const [k, v] of Object.entries(writeModel(s.platform))) if (k !== ACCOUNT_SECRET) platform[k] = v;
  const { pair, contractType } = scriptPair({ isFutures: s.platform.isFutures, market: s.market });
  const out: JsonObject = {
    docker: writeModel(s.docker),
    platform,
    stock: pair,
    contractType,
    lang: p.lang,
    marginLevel: p.marginLevel,
    plugin: p.plugin ? { ...p.plugin, source: null } : null,
    version: p.version,
    theme: { style: p.dark ? 'dark' : 'light', color: { up: StringEx.toCSSHex(p.up), down: StringEx.toCSSHex(p.down) } },
    symbol: p.symbol,
    market: s.market.toJson(),
  };
  for (const [k, v] of Object.entries(p.pluginArgs ?? {})) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}
