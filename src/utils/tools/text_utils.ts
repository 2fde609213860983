import { groupDigits, numText, type NumKind } from '../extensions/num_text.ts';

/** Separators put into number texts and digit runs. */
export class TextUtils {
  /**
   * The default text of v with its integer digits grouped; the decimals follow unchanged. A real
   * keeps its ".0" ("1,234.0"), an integer has none. Texts in exponent form come back unchanged.
   */
  static formatDoubleComma3(v: number, kind: NumKind = 'real'): string {
    const text = numText(v, kind);
    if (/e/i.test(text)) return text;
    const dot = text.indexOf('.');
    if (dot < 0) return groupDigits(text);
    return `${groupDigits(text.slice(0, dot))}.${text.slice(dot + 1)}`;
  }

  /** A "," after every third character counted from the right end ("1234567" → "1,234,567"). */
  static formatDigitPatternEnd(text: string): string {
    const chars = Array.from(text);
    let out = '';
    chars.forEach((c, i) => {
      const fromEnd = chars.length - i;
      out += i > 0 && fromEnd % 3 === 0 ? `,${c}` : c;
    });
    return out;
  }

  /** A "," after every third character counted from the left, none at the end ("1234567" → "123,456,7"). */
  static formatDigitPattern(text: string): string {
    const chars = Array.from(text);
    let out = '';
    chars.forEach((c, i) => {
      out += c;
      if ((i + 1) % 3 === 0 && i + 1 < chars.length) out += ',';
    });
    return out;
  }
}
