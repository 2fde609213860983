import { isZH } from './locale_keys.ts';

const chineseCharacter = /[\u4e00-\u9fa5]/;
const transBlock = /\[trans\]([\s\S]*?)\[\/trans\]/g;

function resolveBlocks(text: string): string {
  return text.replace(transBlock, (_block, inner: string) => StrLocale._locale(inner));
}

/** Bilingual literals ("中文|English", or "||" where a half holds "|") and "[trans]" blocks. */
export class StrLocale {
  /** The text for the current language: its "[trans]" blocks if it has any, else the whole text as one literal. */
  static locale(text: string): string {
    if (!text.includes('[trans]')) return StrLocale._locale(text);
    return resolveBlocks(text);
  }

  /** Only the "[trans]" blocks resolved, so markdown tables and other "|" stay intact. */
  static mdLocale(text: string): string {
    return resolveBlocks(text);
  }

  /** One literal: the half with Chinese characters in Chinese (the first when both or neither have them). */
  static _locale(text: string): string {
    let halves = text.split('|');
    if (halves.length !== 2) halves = text.split('||');
    if (halves.length !== 2) return text;
    const [a, b] = halves;
    const swapped = chineseCharacter.test(b) && !chineseCharacter.test(a);
    const [zh, en] = swapped ? [b, a] : [a, b];
    return isZH() ? zh : en;
  }
}
