/*
 * Checks code highlighting from the choice of a grammar to the coloured pieces of a source.
 * Detection runs on `markdownEngine` and the Pine cases on `sourceViewEngine`, each built once and
 * shared by the cases that use it. The resulting trees are followed down two paths: `convert`
 * makes styled spans, while `flatten` makes the op list that `ColourCursor` reads piece by piece.
 * Helpers reduce trees and spans to "name:text" strings, so that many cases need not spell out the
 * nesting.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE, convert, detect, flatten, highlightJob, highlightWith, markdownEngine, sourceViewEngine, CODE_FONT, type TokenNode } from './highlight_engine.ts';
import { ColourCursor, lineChunks, type Coloured } from './code_chunks.ts';
import { atomOneDarkTheme, atomOneLightTheme } from './highlight_themes.ts';

/** The scoped texts of a result tree, "scope:text". */
function scoped(node: TokenNode, out: string[] = [], scope = ''): string[] {
  if (typeof node === 'string') {
    // Blank texts and texts outside any scope are left out, so expectations list only what a
    // grammar marked.
    if (scope && node.trim() !== '') out.push(`${scope}:${node}`);
    return out;
  }
  // The nearest scope wins: a scoped node replaces the outer name, and one without a scope passes
  // it on. Thus `#{b}` inside a string is listed as subst.
  for (const c of node.children) scoped(c, out, node.scope ?? scope);
  return out;
}

describe('language detection of markdown code blocks', () => {
  it('registers the built-in grammars of the strategy languages in their order, Pine having none', () => {
    // The source list has six entries, but `newEngine` skips the second javascript and also pine,
    // which has no built-in grammar.
    expect(markdownEngine().names).toEqual(['javascript', 'python', 'cpp', 'delphi']);
  });

  // `detect` starts from relevance 0 and replaces its best only on a strictly greater score. So a
  // source scoring 0 everywhere gives null, and of two equal scores the earlier registered grammar
  // stays.
  it.each([
    ['plain prose', 'hello world', null],
    ['nothing at all', '', null],
    ['an assignment every grammar scores 0', 'x = 1', null],
    ['JavaScript', 'const x = () => 1;\nconsole.log(x)', 'javascript'],
    ['Python', 'def f(x):\n    return x\nprint(f(1))', 'python'],
    ['C++', '#include <vector>\nint main() { std::vector<int> v; return 0; }', 'cpp'],
    ['Delphi', "procedure Foo;\nbegin\n  WriteLn('x');\nend;", 'delphi'],
    // ties keep the grammar registered first
    ['a tie of JavaScript and Delphi', 'var a = 1', 'javascript'],
    ['Pine, a tie of JavaScript and C++', '//@version=4\nstudy("x")\nplot(close)', 'javascript'],
  ])('%s: %j is %s', (_what, source, language) => {
    const { engine, names } = markdownEngine();
    const found = detect(source, engine, names);
    expect(found.language).toBe(language);
    // With no winner the root is the initial one, the whole source as a single child, even when
    // that is an empty string.
    if (language === null) expect(found.root).toEqual({ children: [source] });
  });
});

describe('the Pine grammar of the strategy source view', () => {
  it('colours Pine words as keywords and both comment forms as comments', () => {
    const code = 'strategy("x")\nplot(ta.crossover(a, b)) // cross\nbgcolor(color) /* block */\nx = rsi(close, 14)';
    const tokens = scoped(highlightWith(code, 'coffeescript', sourceViewEngine()));
    // `ta` and `crossover` are expected as separate keywords, since the dot between them belongs
    // to neither.
    for (const w of ['strategy', 'plot', 'ta', 'crossover', 'bgcolor', 'color', 'rsi', 'close']) expect(tokens).toContain(`keyword:${w}`);
    expect(tokens).toContain('comment:// cross');
    expect(tokens).toContain('comment:/* block */');
    expect(tokens).toContain('string:"x"');
    expect(tokens).toContain('number:14');
  });

  it('keeps CoffeeScript strings, interpolation and classes', () => {
    const tokens = scoped(highlightWith('class A extends B\ns = "a #{b} c"\nyes and no', 'coffeescript', sourceViewEngine()));
    // Order and extra tokens are not checked here, only that these are present.
    expect(tokens).toEqual(expect.arrayContaining(['keyword:class', 'title:A', 'keyword:extends', 'title:B', 'subst:#{b}', 'literal:yes', 'keyword:and', 'literal:no']));
  });

  it('an unknown grammar shows the plain text', () => {
    // `highlightWith` has to check for the grammar first, because highlight.js throws when asked
    // for an unregistered language.
    expect(highlightWith('x', 'cobol', sourceViewEngine())).toEqual({ children: ['x'] });
  });
});

describe('token tree to styled spans', () => {
  const light = atomOneLightTheme(() => '#ffffff');
  it('texts get the code font; a class in the palette its colour; one missing gets no style', () => {
    // Styles are looked up by the part before the dot, so `title.function` takes the colour of
    // `title`. The palette has no `function` or `params`, so those spans stay in the tree with a
    // null style.
    const spans = convert([{ scope: 'keyword', children: ['def'] }, ' ', { scope: 'function', children: [{ scope: 'title.function', children: ['f'] }, { scope: 'params', children: ['(x)'] }] }], light);
    expect(spans).toEqual([
      { style: { color: '#A626A4', ...CODE_FONT }, children: [{ text: 'def', style: CODE_FONT }] },
      { text: ' ', style: CODE_FONT },
      { style: null, children: [{ style: { color: '#4078F2', ...CODE_FONT }, children: [{ text: 'f', style: CODE_FONT }] }, { style: null, children: [{ text: '(x)', style: CODE_FONT }] }] },
    ]);
  });

  it('walks deep trees without running out of stack', () => {
    let node: TokenNode = 'x';
    for (let i = 0; i < 50_000; i++) node = { scope: 'string', children: [node] };
    // Only the top list's length is compared; a deep comparison would itself recurse through the
    // 50,000 levels.
    expect(convert([node], light)).toHaveLength(1);
  });

  it('the palettes: 34 classes each, the Atom One colours, built once', () => {
    const dark = atomOneDarkTheme(() => '#000000');
    expect([...light.keys()]).toHaveLength(34);
    expect([...dark.keys()]).toEqual([...light.keys()]);
    expect(dark.get('comment')).toEqual({ color: '#5C6370', fontStyle: 'italic' });
    expect(light.get('root')).toEqual({ color: '#383A42', backgroundColor: '#ffffff' });
    expect(light.get('strong')).toEqual({ fontWeight: 700 });
    // `toBe` compares identity: a later call with another background still returns the map built
    // first.
    expect(atomOneLightTheme(() => '#123456')).toBe(light);
  });
});

describe('coloured pieces of a long source', () => {
  const light = atomOneLightTheme(() => '#ffffff');
  const text = (nodes: readonly Coloured[]): string => nodes.map((n) => (typeof n === 'string' ? n : text(n.children))).join('');
  /** "colour:text" of each coloured run, and the plain texts as they are. */
  const runs = (nodes: readonly Coloured[], colour = ''): string[] =>
    nodes.flatMap((n) => (typeof n === 'string' ? (n.trim() ? [`${colour}:${n}`] : []) : runs(n.children, String(n.style.color ?? colour))));

  it('cuts whole lines, at most so many lines or characters unless one line is longer', () => {
    // Two lines end at offset 4, after the second line feed; the last line has none and runs to
    // the source's end at 5.
    expect(lineChunks('a\nb\nc', 2)).toEqual([{ start: 0, end: 4, lines: 2 }, { start: 4, end: 5, lines: 1 }]);
    // The first line has 11 characters, over the limit of 4, but a piece always takes at least one
    // line. Adding the next would reach 14, so it starts a new piece.
    expect(lineChunks(`${'x'.repeat(10)}\nyy\n`, 50, 4)).toEqual([{ start: 0, end: 11, lines: 1 }, { start: 11, end: 14, lines: 1 }]);
    expect(lineChunks('')).toEqual([]);
  });

  it('colours piece by piece as the whole, opening a multi-line token again in the next piece', () => {
    const source = 'def f(x):\n    """a\n    b"""\n    return x  # done\n';
    const answer = highlightJob({ source, language: null });
    expect(answer.language).toBe('python');
    const whole = new ColourCursor(source, answer, light).next(source.length);
    const cursor = new ColourCursor(source, answer, light);
    // A cursor only moves forward, so the pieces must be asked for in order, and each separate
    // walk needs a new cursor.
    const pieces = lineChunks(source, 1).map((c) => cursor.next(c.end));
    expect(pieces.map(text).join('')).toBe(source);
    // The first line is 10 characters long with its line feed, hence `next(10)`. The string spans
    // two lines, so its colour shows up in both the second and third pieces.
    expect(pieces.map((p) => runs(p))).toEqual([runs(new ColourCursor(source, answer, light).next(10)), ['#50A14F:"""a\n'], ['#50A14F:    b"""'], expect.arrayContaining(['#A626A4:return', '#A0A1A7:# done'])]);
    expect(runs(whole)).toContain('#50A14F:"""a\n    b"""');
  });

  it('a flat token list survives the way to and from the worker', () => {
    const flat = flatten({ children: ['a', { scope: 'keyword', children: ['if'] }, { children: [' ', { scope: 'string', children: ['"s"'] }] }] });
    // The root gets no op of its own. "a" is -1, keyword opens as 1, "if" is -2; the node without
    // a class opens as 0, and the two final closes end the string and then that node.
    expect([...flat.ops]).toEqual([-1, 1, -2, CLOSE, 0, -1, 2, -3, CLOSE, CLOSE]);
    expect(flat.scopes).toEqual(['keyword', 'string']);
  });
});
