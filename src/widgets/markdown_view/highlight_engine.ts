import hljs from 'highlight.js/lib/core';
import type { HLJSApi, LanguageFn } from 'highlight.js';
import cpp from 'highlight.js/lib/languages/cpp';
import delphi from 'highlight.js/lib/languages/delphi';
import javascript from 'highlight.js/lib/languages/javascript';
import python from 'highlight.js/lib/languages/python';
import type { CSSProperties } from 'react';
import type { HighlightTheme } from './highlight_themes.ts';
import { pineGrammar } from './pine_grammar.ts';

/** The strategy languages in their order, each with its grammar name. */
export const DEV_LANGUAGE_GRAMMARS = ['javascript', 'python', 'cpp', 'javascript', 'delphi', 'pine'] as const;

const BUILT_IN: Readonly<Record<string, LanguageFn>> = { javascript, python, cpp, delphi };

function newEngine(): { engine: HLJSApi; names: string[] } {
  const engine = hljs.newInstance();
  const names: string[] = [];
  for (const name of DEV_LANGUAGE_GRAMMARS) {
    const grammar = BUILT_IN[name];
    if (!grammar || names.includes(name)) continue;
    engine.registerLanguage(name, grammar);
    names.push(name);
  }
  return { engine, names };
}

let mdEngine: { engine: HLJSApi; names: string[] } | undefined;

/**
 * The engine with the built-in grammars of the strategy languages, in their order, each once; made once,
 * since compiling the grammars costs far more than highlighting a block.
 */
export function markdownEngine(): { engine: HLJSApi; names: readonly string[] } {
  mdEngine ??= newEngine();
  return mdEngine;
}

let sourceEngine: HLJSApi | undefined;

/** The engine of the strategy source view: the same grammars, and Pine as "coffeescript". */
export function sourceViewEngine(): HLJSApi {
  if (!sourceEngine) {
    sourceEngine = newEngine().engine;
    sourceEngine.registerLanguage('coffeescript', pineGrammar);
  }
  return sourceEngine;
}

/** The engine's result tree: texts, and scoped nodes holding more of them. */
export type TokenNode = string | { readonly scope?: string; readonly children: readonly TokenNode[] };

export interface Detected {
  readonly language: string | null;
  readonly relevance: number;
  readonly root: TokenNode;
}

function rootOf(result: unknown): TokenNode {
  return (result as { _emitter: { rootNode: TokenNode } })._emitter.rootNode;
}

/**
 * The registered grammar that scores the source highest, in registration order; a later grammar
 * wins only with a strictly greater relevance, and a source none scores above 0 stays plain text.
 */
export function detect(source: string, engine: HLJSApi, names: readonly string[]): Detected {
  let best: Detected = { language: null, relevance: 0, root: { children: [source] } };
  for (const name of names) {
    const grammar = engine.getLanguage(name);
    if (!grammar || grammar.disableAutodetect) continue;
    const result = engine.highlight(source, { language: name, ignoreIllegals: false });
    if (result.relevance > best.relevance) best = { language: name, relevance: result.relevance, root: rootOf(result) };
  }
  return best;
}

/** The source highlighted with one grammar; an unknown grammar gives the plain text. */
export function highlightWith(source: string, language: string, engine: HLJSApi): TokenNode {
  if (!engine.getLanguage(language)) return { children: [source] };
  return rootOf(engine.highlight(source, { language, ignoreIllegals: true }));
}

export const CODE_FONT: CSSProperties = { fontFamily: '"Fira Code", monospace', fontFeatureSettings: '"tnum"' };

/** A converted span: its text or its children, and its style (none: it inherits). */
export interface StyledSpan {
  readonly text?: string;
  readonly style: CSSProperties | null;
  readonly children?: readonly StyledSpan[];
}

/** A class's style: "title.function" is a "title". */
function classStyle(scope: string | undefined, theme: HighlightTheme): CSSProperties | null {
  if (scope === undefined) return null;
  const own = theme.get(scope.split('.', 1)[0]);
  return own ? { ...own, ...CODE_FONT } : null;
}

/** The result tree as styled spans: texts in the code font, scoped nodes in their palette style. */
export function convert(nodes: readonly TokenNode[], theme: HighlightTheme): StyledSpan[] {
  // depth first with a stack of open lists, so deep trees cannot overflow the call stack
  const top: StyledSpan[] = [];
  const stack: { list: StyledSpan[]; rest: readonly TokenNode[]; i: number }[] = [{ list: top, rest: nodes, i: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.i >= frame.rest.length) {
      stack.pop();
      continue;
    }
    const node = frame.rest[frame.i++];
    if (typeof node === 'string') {
      frame.list.push({ text: node, style: CODE_FONT });
      continue;
    }
    const children: StyledSpan[] = [];
    frame.list.push({ style: classStyle(node.scope, theme), children });
    stack.push({ list: children, rest: node.children, i: 0 });
  }
  return top;
}

/**
 * A result tree as a flat list that a worker can hand over without copying: a text of n characters
 * (taken from the source in order) is -n, a scope opening is its index in `scopes` plus 1 (0 for a node
 * without a class), and a scope's end is `CLOSE`.
 */
export interface FlatTokens {
  readonly ops: Int32Array;
  readonly scopes: readonly string[];
}

export const CLOSE = 0x7fffffff;

export function flatten(root: TokenNode): FlatTokens {
  const ops: number[] = [];
  const scopes: string[] = [];
  const index = new Map<string, number>();
  const stack: { rest: readonly TokenNode[]; i: number }[] = [{ rest: typeof root === 'string' ? [root] : root.children, i: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.i >= frame.rest.length) {
      stack.pop();
      if (stack.length > 0) ops.push(CLOSE);
      continue;
    }
    const node = frame.rest[frame.i++];
    if (typeof node === 'string') {
      if (node.length > 0) ops.push(-node.length);
      continue;
    }
    let n = 0;
    if (node.scope !== undefined) {
      n = index.get(node.scope) ?? scopes.push(node.scope);
      index.set(node.scope, n);
    }
    ops.push(n);
    stack.push({ rest: node.children, i: 0 });
  }
  return { ops: Int32Array.from(ops), scopes };
}

/** One job of the highlighting worker: detect among the markdown grammars (no language), or use one. */
export interface HighlightRequest {
  readonly source: string;
  /** A grammar of the strategy source view, or null to detect among the markdown grammars. */
  readonly language: string | null;
}

export interface HighlightAnswer extends FlatTokens {
  /** The grammar used; null when the source stays plain. */
  readonly language: string | null;
}

/** What the worker does for one job; also run in the page where there is no worker. */
export function highlightJob({ source, language }: HighlightRequest): HighlightAnswer {
  if (language === null) {
    const { engine, names } = markdownEngine();
    const found = detect(source, engine, names);
    return { language: found.language, ...flatten(found.root) };
  }
  const engine = sourceViewEngine();
  if (!engine.getLanguage(language)) return { language: null, ...flatten(source) };
  return { language, ...flatten(highlightWith(source, language, engine)) };
}
