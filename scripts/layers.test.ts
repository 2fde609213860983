/*
 * Holds the real src/ and devnode/ trees to their layer order and to having no circles, then
 * checks the scanner itself on small made-up inputs. The graph of each tree is built once while
 * the tests are collected and shared by the tests of that group. The layer and circle checks are
 * only as good as the graph, so other tests require that every file has a layer and every relative
 * import resolves.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cyclePath,
  devnodeLayerOf,
  devnodeLayers,
  importCycles,
  importEdges,
  isTestFile,
  layerOf,
  listSources,
  specifiersOf,
  upwardEdges,
  type ImportEdge,
} from './import_graph.ts';

const root = resolve(import.meta.dirname, '..');
const sources = listSources(root).filter((f) => !isTestFile(f));
const { edges, unresolved } = importEdges(root, sources);

const edge = (from: string, to: string, dynamic = false): ImportEdge => ({ from, to, dynamic });

describe('the layers of src', () => {
  it('puts every source file in a layer', () => {
    // The floor guards against a scan that finds few or no files, since an empty list would pass
    // the next check without proving anything.
    expect(sources.length).toBeGreaterThan(200);
    expect(sources.filter((f) => layerOf(f) === undefined)).toEqual([]);
  });

  it('resolves every relative import, so that no arrow goes unseen', () => {
    // An unresolved import leaves no edge, so the layer and circle checks below would pass over it
    // in silence.
    expect(unresolved).toEqual([]);
    // the scan sees static, re-exported and loaded-on-use imports alike
    expect(edges).toContainEqual(edge('src/register_entries.ts', 'src/modules/account/login/login_page.tsx', true));
    expect(edges).toContainEqual(edge('src/utils/model/index.ts', 'src/utils/model/json_mapper.ts'));
  });

  it('has no import from a lower layer into a higher one (platform, utils, widgets, candle_plot, modules, then the app)', () => {
    // Edges become readable strings so that a failing comparison prints the offending imports
    // themselves.
    const up = upwardEdges(edges).map((e) => `${e.from} -> ${e.to}${e.dynamic ? ' (import())' : ''}`);
    expect(up).toEqual([]);
  });

  it('has no import cycle', () => {
    // `cyclePath` adds one route to follow, since the sorted file list of a group does not show
    // who imports whom.
    const circles = importCycles(edges).map((group) => ({ files: group, circle: cyclePath(group, edges).join(' -> ') }));
    expect(circles).toEqual([]);
  });
});

describe('the layers of devnode', () => {
  const files = listSources(root, 'devnode').filter((f) => !isTestFile(f));
  const graph = importEdges(root, files);

  it('puts every source file in a layer', () => {
    expect(files.length).toBeGreaterThan(80);
    expect(files.filter((f) => devnodeLayerOf(f) === undefined)).toEqual([]);
  });

  it('resolves every relative import', () => {
    expect(graph.unresolved).toEqual([]);
    expect(graph.edges).toContainEqual(edge('devnode/server.ts', 'devnode/methods/index.ts'));
  });

  it('has no import from a lower layer into a higher one (data, registry, methods, controls, then the server)', () => {
    const up = upwardEdges(graph.edges, devnodeLayers, devnodeLayerOf).map((e) => `${e.from} -> ${e.to}`);
    expect(up).toEqual([]);
  });

  it('has no import cycle', () => {
    const circles = importCycles(graph.edges).map((group) => ({ files: group, circle: cyclePath(group, graph.edges).join(' -> ') }));
    expect(circles).toEqual([]);
  });

  // Imports within one layer are not upward, so the layer check lets them pass; this rule is
  // stricter. Only imports made by `devnode/methods/index.ts` are exempt: a method file importing
  // that index would still be reported.
  it('keeps each method file to data and the registry: no method file imports another', () => {
    const sideways = graph.edges
      .filter((e) => devnodeLayerOf(e.from) === 'methods' && devnodeLayerOf(e.to) === 'methods' && e.from !== 'devnode/methods/index.ts')
      .map((e) => `${e.from} -> ${e.to}`);
    expect(sideways).toEqual([]);
  });

  // `controls` sits above `methods`, so such an import goes down and the layer check allows it; it
  // needs a rule of its own.
  it('keeps the test controls away from the method files', () => {
    const reach = graph.edges.filter((e) => devnodeLayerOf(e.from) === 'controls' && devnodeLayerOf(e.to) === 'methods').map((e) => `${e.from} -> ${e.to}`);
    expect(reach).toEqual([]);
  });
});

describe('the import scan', () => {
  it.each([
    ['a plain import', "import { A } from './a.ts';", ['./a.ts']],
    ['a type-only import', "import type { A } from '../a.ts';", ['../a.ts']],
    ['a re-export', "export { A } from './a.ts';\nexport * from './b.ts';", ['./a.ts', './b.ts']],
    ['an import for its effect', "import './a.css';", ['./a.css']],
    ['a load on use', "const load = () => import('./page.tsx').then((m) => m.Page);", ['./page.tsx']],
    ['an import type', "let x: typeof import('./a.ts');", ['./a.ts']],
    ['an asset query', "import url from './a.svg?url';", ['./a.svg?url']],
    ['packages only', "import { useState } from 'react';\nconst z = () => import('jsqr');", []],
    ['texts that only look like imports', "const s = \"import('./a.ts')\"; // import { A } from './b.ts';", []],
  ])('%s', (_what, text, found) => {
    // The .tsx name makes the parser read each text as TSX. Specifiers come back in source order
    // with any query still attached, as `./a.svg?url` shows; the query is removed only when the
    // file is looked up.
    expect(specifiersOf('src/x.tsx', text).map((s) => s.specifier)).toEqual(found);
  });

  it('marks loads on use as dynamic', () => {
    expect(specifiersOf('src/x.ts', "import { A } from './a.ts';\nvoid import('./b.ts');")).toEqual([
      { specifier: './a.ts', dynamic: false },
      { specifier: './b.ts', dynamic: true },
    ]);
  });

  it.each([
    ['src/platform/a.ts', 'platform'],
    ['src/utils/request/a.ts', 'utils'],
    ['src/widgets/alert/a.tsx', 'widgets'],
    ['src/candle_plot/model/a.ts', 'candle_plot'],
    ['src/modules/home/a.tsx', 'modules'],
    ['src/startup.ts', 'app'],
    ['src/elsewhere/a.ts', undefined],
    ['devnode/a.ts', undefined],
  ])('%s is in layer %s', (file, layer) => {
    expect(layerOf(file)).toBe(layer);
  });

  it.each([
    ['devnode/protocol.ts', 'data'],
    ['devnode/data/exchange/book.ts', 'data'],
    ['devnode/media/flv.ts', 'data'],
    ['devnode/registry.ts', 'registry'],
    ['devnode/methods/trade.ts', 'methods'],
    ['devnode/control.ts', 'controls'],
    ['devnode/controls/trade.ts', 'controls'],
    ['devnode/server.ts', 'server'],
    ['devnode/elsewhere.ts', undefined],
    ['devnode/pages/a.ts', undefined],
    ['src/modules/a.ts', undefined],
  ])('%s is in the devnode layer %s', (file, layer) => {
    expect(devnodeLayerOf(file)).toBe(layer);
  });

  it('finds upward arrows by the layers it is given', () => {
    const found = upwardEdges(
      [
        edge('devnode/data/a.ts', 'devnode/methods/b.ts'),
        edge('devnode/methods/b.ts', 'devnode/server.ts'),
        edge('devnode/controls/c.ts', 'devnode/data/a.ts'),
        edge('devnode/server.ts', 'devnode/control.ts'),
      ],
      devnodeLayers,
      devnodeLayerOf,
    );
    // By position in `devnodeLayers`, data to methods is 0 to 2 and methods to server is 2 to 4,
    // both upward. Controls to data (3 to 0) and server to controls (4 to 3) go down and are left
    // out.
    expect(found.map((e) => `${e.from} -> ${e.to}`)).toEqual(['devnode/data/a.ts -> devnode/methods/b.ts', 'devnode/methods/b.ts -> devnode/server.ts']);
  });

  it.each([
    ['src/utils/a.test.ts', true],
    ['src/widgets/a.browser.test.tsx', true],
    ['src/test_support/connection.ts', true],
    ['src/widgets/widget_test_kit.tsx', true],
    ['src/widgets/widgets.tsx', false],
    ['src/utils/tools/test_utils.ts', false],
  ])('%s is a test file: %s', (file, test) => {
    // `test_utils.ts` is the near miss: the name must end in `.test` or `_test_kit` before the
    // extension, or the file must lie in a `test_support` directory.
    expect(isTestFile(file)).toBe(test);
  });

  it('finds upward arrows, loads on use included, and lets arrows go down or sideways', () => {
    const found = upwardEdges([
      edge('src/utils/a.ts', 'src/modules/b/c.ts'),
      edge('src/utils/a.ts', 'src/widgets/w.tsx', true),
      edge('src/platform/p.ts', 'src/utils/a.ts'),
      edge('src/modules/b/c.ts', 'src/startup.ts'),
      edge('src/modules/b/c.ts', 'src/platform/p.ts'),
      edge('src/widgets/w.tsx', 'src/widgets/v.tsx'),
      edge('src/startup.ts', 'src/modules/b/c.ts'),
    ]);
    // Results keep the input order. The import between two widgets stays within a layer and the
    // two others left out go down.
    expect(found.map((e) => `${e.from} -> ${e.to}`)).toEqual([
      'src/utils/a.ts -> src/modules/b/c.ts',
      'src/utils/a.ts -> src/widgets/w.tsx',
      'src/platform/p.ts -> src/utils/a.ts',
      'src/modules/b/c.ts -> src/startup.ts',
    ]);
  });

  it('finds each circle once, with the files in it and one way round it', () => {
    // Two circles joined one way by c -> d, a file importing itself, and g, which points into a
    // circle but is not reached from it. With no way back from d to c, the circles must stay
    // separate groups.
    const graph = [
      edge('a', 'b'),
      edge('b', 'c'),
      edge('c', 'a'),
      edge('c', 'd'),
      edge('d', 'e'),
      edge('e', 'd', true),
      edge('f', 'f'),
      edge('g', 'a'),
    ];
    const groups = importCycles(graph);
    // Groups come out as the walk finishes them, here d and e before a, b and c, so the test sorts
    // them before comparing.
    expect(groups.map((g) => g.join(' ')).sort()).toEqual(['a b c', 'd e', 'f']);
    expect(cyclePath(['a', 'b', 'c'], graph)).toEqual(['a', 'b', 'c', 'a']);
    expect(cyclePath(['d', 'e'], graph)).toEqual(['d', 'e', 'd']);
    // Two routes lead from a to c but none leads back. When a looks at c the second time, c has
    // already left the stack, so no group forms.
    expect(importCycles([edge('a', 'b'), edge('b', 'c'), edge('a', 'c')])).toEqual([]);
  });

  it('follows a long chain without running out of stack', () => {
    // The modulo makes the last file import the first, closing all 50,000 into one circle. The
    // walk goes as deep as the chain is long, which one nested call per file could not be relied
    // on to survive.
    const n = 50_000;
    const chain = Array.from({ length: n }, (_, i) => edge(`f${i}`, `f${(i + 1) % n}`));
    const groups = importCycles(chain);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toHaveLength(n);
  });
});
