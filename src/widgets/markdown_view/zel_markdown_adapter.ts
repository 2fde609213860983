import { StrLocale } from '../../utils/localize/str_locale.ts';

const isSpace = (c: string | undefined) => c !== undefined && /\s/.test(c);

/**
 * HTML image tags as markdown images of their double-quoted address; other attributes are dropped.
 * A hand-written scan: each tag's stretch up to its ">" is looked at once.
 */
export function preprocessMarkdown(text: string): string {
  const open = /<img/gi;
  const src = /src="/gi;
  const lastGt = text.lastIndexOf('>');
  let out = '';
  let from = 0;
  let failedEnd = -1;
  let gt = -1;
  for (let m = open.exec(text); m; m = open.exec(text)) {
    const j = m.index + 4;
    if (!isSpace(text[j])) continue;
    // the first ">" at or after j; the one found before still is when it lies ahead
    if (gt < j) {
      gt = text.indexOf('>', j);
      if (gt < 0) gt = text.length;
    }
    if (gt === failedEnd) continue;
    // the last "src=" before the ">" whose address closes (the attributes before it are any)
    let address: string | null = null;
    let quote = -1;
    src.lastIndex = j + 1;
    for (let s = src.exec(text); s && s.index < gt; s = src.exec(text)) {
      const q = text.indexOf('"', s.index + 5);
      if (q > s.index + 5 && q < lastGt) {
        address = text.slice(s.index + 5, q);
        quote = q;
      }
      src.lastIndex = s.index + 1;
    }
    if (address === null) {
      failedEnd = gt;
      continue;
    }
    const end = text.indexOf('>', quote + 1);
    out += `${text.slice(from, m.index)}![image](${address})`;
    from = end + 1;
    open.lastIndex = from;
  }
  return out + text.slice(from);
}

/** "(chart/<id>)" at the start or after whitespace becomes the snapshot template for that id. */
export function expandCharts(text: string, template: string): string {
  if (template === '') return text;
  let out = '';
  let from = 0;
  let p = text.indexOf('(chart/');
  while (p >= 0) {
    if (p === 0 || isSpace(text[p - 1])) {
      let e = p + 7;
      while (e < text.length && !isSpace(text[e])) e++;
      let r = e - 1;
      while (r >= p + 8 && text[r] !== ')') r--;
      if (r >= p + 8) {
        out += text.slice(from, p) + template.split('{{uuid}}').join(text.slice(p + 7, r));
        from = r + 1;
        p = text.indexOf('(chart/', from);
        continue;
      }
    }
    p = text.indexOf('(chart/', p + 1);
  }
  return out + text.slice(from);
}

/** The markdown as the views show it: "[TOC]" at the very start dropped, pictures, charts and "[trans]" blocks resolved. */
export function adapterZelMarkdown(text: string | null | undefined, chartTemplate: string): string {
  if (text === null || text === undefined) return '';
  let s = text.startsWith('[TOC]') ? text.slice(5) : text;
  s = preprocessMarkdown(s);
  s = expandCharts(s, chartTemplate);
  return StrLocale.mdLocale(s);
}
