/** One run of a message: bold where the text marked it with <b>…</b>. */
export interface MarkedSpan {
  text: string;
  bold: boolean;
}

/** Splits a text at its <b> marks; any other markup stays plain text. */
export function boldSpans(text: string): MarkedSpan[] {
  const spans: MarkedSpan[] = [];
  let rest = text;
  for (;;) {
    const open = rest.indexOf('<b>');
    const close = open < 0 ? -1 : rest.indexOf('</b>', open + 3);
    if (open < 0 || close < 0) break;
    if (open > 0) spans.push({ text: rest.slice(0, open), bold: false });
    spans.push({ text: rest.slice(open + 3, close), bold: true });
    rest = rest.slice(close + 4);
  }
  if (rest !== '') spans.push({ text: rest, bold: false });
  return spans;
}
