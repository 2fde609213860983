/*
 * Builds a highlight.js grammar for Pine on top of CoffeeScript's structure. The pieces are plain
 * mode objects that refer to each other, so they are declared from the inside out and joined at
 * the end in the returned language. highlight.js tries the modes of a `contains` list in order at
 * the same position, so the order of that list and of the variants decides what wins.
 */
import type { HLJSApi, Language, Mode } from 'highlight.js';

/**
 * The trailing space matters: the two lists are joined as they stand, and without it "cci" and
 * "in" would merge into the single word "cciin".
 */
const PINE_WORDS = 'bool input high low close ta strategy bgcolor color plot alertcondition study sar sqrt pow dev max min crossover crossunder rsi cci ';
const COFFEE_WORDS =
  'in if for while finally new do return else break catch instanceof throw try this switch continue typeof delete debugger super yield import export from as default await then unless until loop of by when and or is isnt not';

/** The CoffeeScript grammar with Pine's words in front and C-style comments in place of "#" ones. */
export function pineGrammar(hljs: HLJSApi): Language {
  const K = {
    keyword: (PINE_WORDS + COFFEE_WORDS).split(' ').filter((w) => w !== ''),
    literal: 'true false null undefined yes no on off'.split(' '),
    built_in: 'npm require console print module global window document'.split(' '),
  };
  const IDENT = '[A-Za-z$_][0-9A-Za-z$_]*';
  // Relevance 0 keeps numbers from swaying language detection. In the last variant hex comes
  // before decimal, since "0xFF" would otherwise stop after its "0".
  const NUMBER: Mode = {
    className: 'number',
    relevance: 0,
    variants: [{ begin: '\\b(0[bB][01]+)n?' }, { begin: '\\b(0[oO][0-7]+)n?' }, { begin: '(-?)(\\b0[xX][a-fA-F0-9]+|(\\b\\d+(\\.\\d*)?|\\.\\d+)([eE][-+]?\\d+)?)n?' }],
  };
  // Has no `contains` yet: strings hold interpolations and interpolations hold strings, so the
  // list is filled in below once `STRING` exists.
  const SUBST: Mode = { className: 'subst', begin: /#\{/, end: /\}/, keywords: K };
  // Triple quotes come before single ones, or the first two quotes of `'''` would read as an empty
  // string. Only the double-quoted forms interpolate.
  const STRING: Mode = {
    className: 'string',
    variants: [
      { begin: /'''/, end: /'''/, contains: [hljs.BACKSLASH_ESCAPE] },
      { begin: /'/, end: /'/, contains: [hljs.BACKSLASH_ESCAPE] },
      { begin: /"""/, end: /"""/, contains: [hljs.BACKSLASH_ESCAPE, SUBST] },
      { begin: /"/, end: /"/, contains: [hljs.BACKSLASH_ESCAPE, SUBST] },
    ],
  };
  // A slash followed by a space is left alone, so the division in "a / b" does not open a pattern;
  // one followed by a star is left for the block comments.
  const REGEX: Mode = {
    className: 'regexp',
    variants: [{ begin: '//[gim]{0,3}(?=\\W)', relevance: 0 }, { begin: /\/(?![ *]).*?(?![\\]).\/[gim]{0,3}(?=\W)/ }],
  };
  const AT: Mode = { begin: '@' + IDENT };
  const EMBEDDED: Mode = {
    subLanguage: 'javascript',
    excludeBegin: true,
    excludeEnd: true,
    variants: [
      { begin: '```', end: '```' },
      { begin: '`', end: '`' },
    ],
  };
  SUBST.contains = [hljs.BINARY_NUMBER_MODE, NUMBER, STRING, REGEX, AT, EMBEDDED];
  const TITLE: Mode = { className: 'title', begin: IDENT, relevance: 0 };
  // `returnBegin` hands the "(" back, so the inner mode opens on it and colours the whole list;
  // 'self' lets parentheses nest.
  const PARAMS: Mode = {
    className: 'params',
    begin: '\\([^\\(]',
    returnBegin: true,
    contains: [
      {
        begin: /\(/,
        end: /\)/,
        keywords: K,
        contains: ['self', hljs.C_LINE_COMMENT_MODE, hljs.BINARY_NUMBER_MODE, NUMBER, STRING, REGEX, AT, EMBEDDED, hljs.C_LINE_COMMENT_MODE, hljs.C_BLOCK_COMMENT_MODE, hljs.REGEXP_MODE],
      },
    ],
  };
  const COMMENT: Mode = {
    className: 'comment',
    begin: '\\/\\*',
    end: '\\*\\/',
    contains: [hljs.PHRASAL_WORDS_MODE, { className: 'doctag', begin: '(?:TODO|FIXME|NOTE|BUG|XXX):', relevance: 0 }],
  };
  return {
    name: 'CoffeeScript',
    aliases: ['coffee', 'cson', 'iced'],
    keywords: K,
    illegal: /\/\*/,
    contains: [
      // ahead of the regular expressions, whose "//" variant would otherwise take every line comment
      hljs.C_LINE_COMMENT_MODE,
      hljs.BINARY_NUMBER_MODE,
      NUMBER,
      STRING,
      REGEX,
      AT,
      EMBEDDED,
      hljs.C_LINE_COMMENT_MODE,
      COMMENT,
      hljs.C_LINE_COMMENT_MODE,
      hljs.C_BLOCK_COMMENT_MODE,
      {
        className: 'function',
        begin: '^\\s*' + IDENT + '\\s*=\\s*(\\(.*\\))?\\s*\\B[-=]>',
        end: '[-=]>',
        returnBegin: true,
        contains: [TITLE, PARAMS],
      },
      {
        begin: /[:(,=]\s*/,
        relevance: 0,
        contains: [{ className: 'function', begin: '(\\(.*\\))?\\s*\\B[-=]>', end: '[-=]>', returnBegin: true, contains: [PARAMS] }],
      },
      {
        className: 'class',
        beginKeywords: 'class',
        end: '$',
        illegal: /[:="[\]]/,
        contains: [{ beginKeywords: 'extends', endsWithParent: true, illegal: /[:="[\]]/, contains: [TITLE] }, TITLE],
      },
      { begin: IDENT + ':', end: ':', returnBegin: true, returnEnd: true, relevance: 0 },
    ],
  };
}
