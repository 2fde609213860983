import { Color } from './color.ts';
import { ThemeUitls } from './theme_uitls.ts';

const FALLBACK = Color.rgb(0x323f4b);
const HEX = /^[0-9a-fA-F]+$/;

export const ColorUtils = {
  /** Failures and losses. */
  get red(): Color {
    return Color.rgb(ThemeUitls.isDark ? 0xf44336 : 0xf02b4b);
  },

  /**
   * "#RRGGBB", "RRGGBB" or "#AARRGGBB" (the first "#" may stand anywhere); six or seven characters get
   * full opacity in front. Bits above the low 32 are ignored; a text that is not hexadecimal gives #323F4B.
   */
  fromHex(text: string): Color {
    let t = String(text);
    if (t.length === 6 || t.length === 7) t = `ff${t}`;
    t = t.replace('#', '');
    if (!HEX.test(t)) return FALLBACK;
    const low = BigInt(`0x${t}`) & 0xffffffffn;
    return Color.fromARGB32(Number(low));
  },
} as const;
