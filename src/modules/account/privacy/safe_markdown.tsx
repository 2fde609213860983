import type { MouseEvent, ReactNode } from 'react';
import { keepsAppOrigin } from '../../../platform/navigation/index.ts';
import { appScheme, router } from '../../../utils/routers/router.ts';

// A small markdown reader for the policy texts: paragraphs, headings, lists, emphasis, inline code and
// links. Everything becomes React elements and text (so markup in the text stays text); a link is kept
// only for http(s), the app's own scheme and route names, and opens through the link dispatcher.

export type Inline =
  | { kind: 'text'; text: string }
  | { kind: 'em'; children: Inline[] }
  | { kind: 'strong'; children: Inline[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; href: string; children: Inline[] }
  | { kind: 'break' };

export type Block =
  | { kind: 'heading'; level: number; children: Inline[] }
  | { kind: 'paragraph'; children: Inline[] }
  | { kind: 'list'; ordered: boolean; start: number; items: Inline[][] };

/** Deeper emphasis than this is read as plain text. */
const MAX_DEPTH = 8;
const ESCAPABLE = '\\`*_{}[]()#+-.!<>|~';

/** The links a text may carry: web addresses, the app's own links and route names. */
export function isSafeLink(href: string): boolean {
  if (/\s/.test(href)) return false;
  if (/^https?:\/\/\S/i.test(href)) return true;
  // a route, bare or after the app's scheme, is kept only while it stays on the app's origin
  const scheme = appScheme();
  if (href.startsWith(scheme)) {
    const name = href.slice(scheme.length);
    return keepsAppOrigin(name.startsWith('/') ? name : `/${name}`);
  }
  return href.startsWith('/') && keepsAppOrigin(href);
}

function pushText(out: Inline[], text: string): void {
  if (text === '') return;
  const last = out[out.length - 1];
  if (last?.kind === 'text') last.text += text;
  else out.push({ kind: 'text', text });
}

/** The end of a link's text: the matching "]". */
function closingBracket(s: string, from: number): number {
  let depth = 0;
  for (let i = from; i < s.length; i++) {
    const ch = s[i];
    if (ch === '\\') i++;
    else if (ch === '[') depth++;
    else if (ch === ']') {
      if (depth === 0) return i;
      depth--;
    }
  }
  return -1;
}

/** The end of a link's target: the ")" that balances the ones opened inside it. */
function closingParen(s: string, from: number): number {
  let depth = 0;
  for (let i = from; i < s.length; i++) {
    if (s[i] === '(') depth++;
    else if (s[i] === ')') {
      if (depth === 0) return i;
      depth--;
    }
  }
  return -1;
}

/** A closing emphasis run of `marker` after `from` that is not part of a longer run. */
function closingRun(s: string, from: number, marker: string): number {
  for (let i = from; i < s.length; i++) {
    if (s[i] === '\\') {
      i++;
      continue;
    }
    if (s[i] === '`') {
      const end = s.indexOf('`', i + 1);
      if (end > 0) i = end;
      continue;
    }
    if (!s.startsWith(marker, i)) continue;
    const single = marker.length === 1;
    // "*" inside "**" belongs to the strong run
    if (single && (s[i + 1] === marker || s[i - 1] === marker)) {
      i++;
      continue;
    }
    if (i > from && !/\s/.test(s[i - 1])) return i;
  }
  return -1;
}

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && /[\p{L}\p{N}]/u.test(ch);
}

export function parseInline(s: string, depth = 0): Inline[] {
  const out: Inline[] = [];
  let i = 0;
  while (i < s.length) {
    const ch = s[i];
    if (ch === '\\' && i + 1 < s.length && ESCAPABLE.includes(s[i + 1])) {
      pushText(out, s[i + 1]);
      i += 2;
      continue;
    }
    if (ch === '\n') {
      // two spaces or a backslash before the line end break the line; any other line end is a space
      const before = s.slice(0, i);
      if (/ {2,}$/.test(before) || before.endsWith('\\')) {
        const last = out[out.length - 1];
        if (last?.kind === 'text') last.text = last.text.replace(/( +|\\)$/, '');
        out.push({ kind: 'break' });
      } else {
        pushText(out, ' ');
      }
      i++;
      continue;
    }
    if (ch === '`') {
      const end = s.indexOf('`', i + 1);
      if (end > i) {
        out.push({ kind: 'code', text: s.slice(i + 1, end) });
        i = end + 1;
        continue;
      }
    }
    if (ch === '[' && depth < MAX_DEPTH) {
      const close = closingBracket(s, i + 1);
      if (close > 0 && s[close + 1] === '(') {
        const end = closingParen(s, close + 2);
        if (end > 0) {
          const target = s.slice(close + 2, end).trim().split(/\s+/)[0] ?? '';
          const children = parseInline(s.slice(i + 1, close), depth + 1);
          if (isSafeLink(target)) out.push({ kind: 'link', href: target, children });
          // any other target (javascript:, data:, ...) leaves only the words
          else
            for (const c of children) {
              if (c.kind === 'text') pushText(out, c.text);
              else out.push(c);
            }
          i = end + 1;
          continue;
        }
      }
    }
    if ((ch === '*' || ch === '_') && depth < MAX_DEPTH) {
      const strong = s[i + 1] === ch;
      const marker = strong ? ch + ch : ch;
      const opensWord = ch === '*' || !isWordChar(s[i - 1]);
      const next = s[i + marker.length];
      if (opensWord && next !== undefined && !/\s/.test(next)) {
        const end = closingRun(s, i + marker.length, marker);
        if (end > 0 && (ch === '*' || !isWordChar(s[end + marker.length]))) {
          const children = parseInline(s.slice(i + marker.length, end), depth + 1);
          out.push(strong ? { kind: 'strong', children } : { kind: 'em', children });
          i = end + marker.length;
          continue;
        }
      }
      // an unmatched run is text, as a whole
      pushText(out, marker);
      i += marker.length;
      continue;
    }
    pushText(out, ch);
    i++;
  }
  return out;
}

const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const BULLET = /^ {0,3}[-*+][ \t]+(.*)$/;
const NUMBERED = /^ {0,3}(\d{1,9})[.)][ \t]+(.*)$/;

export function parseMarkdown(text: string): Block[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  let list: { ordered: boolean; start: number; items: string[][] } | undefined;

  const endParagraph = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', children: parseInline(paragraph.join('\n').trim()) });
    paragraph = [];
  };
  const endList = () => {
    if (list) blocks.push({ kind: 'list', ordered: list.ordered, start: list.start, items: list.items.map((l) => parseInline(l.join('\n').trim())) });
    list = undefined;
  };

  for (const line of lines) {
    if (line.trim() === '') {
      endParagraph();
      endList();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      endParagraph();
      endList();
      blocks.push({ kind: 'heading', level: heading[1].length, children: parseInline(heading[2] ?? '') });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    if (bullet || numbered) {
      endParagraph();
      const ordered = numbered !== null;
      if (list && list.ordered !== ordered) endList();
      list ??= { ordered, start: numbered ? Number(numbered[1]) : 1, items: [] };
      list.items.push([bullet ? bullet[1] : numbered![2]]);
      continue;
    }
    if (list) {
      // a line that follows an item continues it
      list.items[list.items.length - 1].push(line.trim());
      continue;
    }
    paragraph.push(line);
  }
  endParagraph();
  endList();
  return blocks;
}

function openLink(e: MouseEvent<HTMLAnchorElement>, href: string): void {
  e.preventDefault();
  void router.toNamed(href);
}

function renderInlines(inlines: readonly Inline[]): ReactNode[] {
  return inlines.map((n, i) => {
    switch (n.kind) {
      case 'text':
        return n.text;
      case 'break':
        return <br key={i} />;
      case 'code':
        return <code key={i}>{n.text}</code>;
      case 'em':
        return <em key={i}>{renderInlines(n.children)}</em>;
      case 'strong':
        return <strong key={i}>{renderInlines(n.children)}</strong>;
      case 'link':
        return (
          <a key={i} href={n.href} onClick={(e) => openLink(e, n.href)}>
            {renderInlines(n.children)}
          </a>
        );
    }
  });
}

function renderBlock(b: Block, i: number): ReactNode {
  switch (b.kind) {
    case 'heading': {
      const H = `h${b.level}` as 'h1';
      return <H key={i}>{renderInlines(b.children)}</H>;
    }
    case 'paragraph':
      return <p key={i}>{renderInlines(b.children)}</p>;
    case 'list': {
      const items = b.items.map((item, j) => <li key={j}>{renderInlines(item)}</li>);
      return b.ordered ? (
        <ol key={i} start={b.start === 1 ? undefined : b.start}>
          {items}
        </ol>
      ) : (
        <ul key={i}>{items}</ul>
      );
    }
  }
}

/** Markdown text as React elements. */
export function SafeMarkdown({ text, className }: { text: string; className?: string }) {
  return <div className={className ?? 'zl-safe-markdown'}>{parseMarkdown(text).map(renderBlock)}</div>;
}
