/*
 * Builds a graph of the relative imports between source files and checks it for imports that climb
 * the layers and for circles. `listSources` gathers the files, `importEdges` parses each one and
 * resolves what it names on disk, and `upwardEdges` and `importCycles` then work on the plain edge
 * list without touching the files again. Layers are decided from the path alone, separately for
 * src/ and devnode/. Run directly, it prints a report on both trees; imported, it only offers the
 * functions.
 */
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Layers from the bottom up; a file may import its own layer or a lower one. Files directly in src/ are the app itself. */
export const layers = ['platform', 'utils', 'widgets', 'candle_plot', 'modules', 'app'] as const;
export type Layer = (typeof layers)[number];

/**
 * Both ends are paths from the root with forward slashes, the form `listSources` returns and the
 * layer functions split.
 */
export interface ImportEdge {
  from: string;
  to: string;
  /** `import()` rather than a static import or re-export */
  dynamic: boolean;
}

const sourceFile = /\.(ts|tsx|mts)$/;

/** Tests and the kits only tests use; they may reach across layers. */
export function isTestFile(file: string): boolean {
  return /\.test\.(ts|tsx)$/.test(file) || /(^|\/)test_support\//.test(file) || /_test_kit\.(ts|tsx)$/.test(file);
}

/**
 * The directory right under src/ decides: `src/utils/request/a.ts` is in `utils` and
 * `src/startup.ts` in `app`. A directory not in `layers` gives undefined, and `upwardEdges` passes
 * over such files.
 */
export function layerOf(file: string): Layer | undefined {
  const parts = file.split('/');
  if (parts[0] !== 'src') return undefined;
  if (parts.length === 2) return 'app';
  return (layers as readonly string[]).includes(parts[1]!) ? (parts[1] as Layer) : undefined;
}

/**
 * The development node's layers from the bottom up: the protocol and the demo data, the method registry
 * (and the fake docker's operation table), the methods, the test controls, and the server.
 */
export const devnodeLayers = ['data', 'registry', 'methods', 'controls', 'server'] as const;
export type DevnodeLayer = (typeof devnodeLayers)[number];

/**
 * A file directly in devnode/ has a layer only if it is named here, so a new one needs an entry;
 * files in subdirectories go by `DEVNODE_DIRS`.
 */
const DEVNODE_FILES: Readonly<Record<string, DevnodeLayer>> = {
  'protocol.ts': 'data',
  'settings.ts': 'data',
  'registry.ts': 'registry',
  'docker_registry.ts': 'registry',
  'html_page.ts': 'registry',
  'control.ts': 'controls',
  'faults.ts': 'controls',
  'server.ts': 'server',
  'main.ts': 'server',
  'static_files.ts': 'server',
};
const DEVNODE_DIRS: Readonly<Record<string, DevnodeLayer>> = { data: 'data', media: 'data', methods: 'methods', controls: 'controls' };

export function devnodeLayerOf(file: string): DevnodeLayer | undefined {
  const parts = file.split('/');
  if (parts[0] !== 'devnode' || parts.length < 2) return undefined;
  return parts.length === 2 ? DEVNODE_FILES[parts[1]!] : DEVNODE_DIRS[parts[1]!];
}

export function listSources(root: string, dir = 'src'): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(root, dir))) {
    const rel = `${dir}/${name}`;
    if (statSync(join(root, rel)).isDirectory()) out.push(...listSources(root, rel));
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(rel);
  }
  // `readdirSync` promises no order across systems; sorting keeps the list, and so the graph built
  // from it, the same everywhere.
  return out.sort();
}

/** Every relative module a file names: imports, re-exports, `import()` and `import('...')` types. */
export function specifiersOf(file: string, text: string): { specifier: string; dynamic: boolean }[] {
  // Parsing rather than matching text keeps imports inside strings and comments out. The script
  // kind matters because `<T>x` is a cast in a .ts file but the start of JSX in a .tsx file.
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { specifier: string; dynamic: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, dynamic: false });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push({ specifier: expr.text, dynamic: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      // Also accepts a template literal without substitutions. A computed argument names no fixed
      // file, so it yields no entry.
      if (arg && ts.isStringLiteralLike(arg)) found.push({ specifier: arg.text, dynamic: true });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, dynamic: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found.filter((f) => f.specifier.startsWith('.'));
}

/**
 * Turns a specifier into a path from the root, or undefined if no file matches. The query goes
 * first, so `./a.svg?url` is looked up as `./a.svg`. The exact name is tried before added
 * extensions; a directory fails the `isFile` test and falls through to its index file.
 */
function resolveSpec(root: string, from: string, specifier: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  const base = resolve(root, dirname(from), bare);
  for (const cand of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(cand) && statSync(cand).isFile()) return relative(root, cand).split('\\').join('/');
  }
  return undefined;
}

/**
 * Targets need not be in `files`: an imported stylesheet or image still becomes an edge. An import
 * that resolves to nothing is listed in `unresolved` and adds no edge, so later checks cannot see
 * it.
 */
export function importEdges(root: string, files = listSources(root)): { edges: ImportEdge[]; unresolved: string[] } {
  const edges: ImportEdge[] = [];
  const unresolved: string[] = [];
  for (const from of files) {
    for (const { specifier, dynamic } of specifiersOf(from, readFileSync(join(root, from), 'utf8'))) {
      const to = resolveSpec(root, from, specifier);
      if (to) edges.push({ from, to, dynamic });
      else unresolved.push(`${from} -> ${specifier}`);
    }
  }
  return { edges, unresolved };
}

/** Imports from a lower layer into a higher one (of src/ unless told the layers of another tree). */
export function upwardEdges<L extends string>(
  edges: ImportEdge[],
  order: readonly L[] = layers as readonly string[] as readonly L[],
  layerFor: (file: string) => L | undefined = layerOf as (file: string) => L | undefined,
): ImportEdge[] {
  return edges.filter((e) => {
    const a = layerFor(e.from);
    const b = layerFor(e.to);
    // An edge with an end outside the known layers is dropped. From `utils` (1) to `modules` (4)
    // counts as upward; equal positions do not.
    return a !== undefined && b !== undefined && order.indexOf(b) > order.indexOf(a);
  });
}

/** Strongly connected groups of more than one file (or a file importing itself), each sorted. */
export function importCycles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (!next.has(e.from)) next.set(e.from, []);
    // Targets get an entry even when they import nothing, which is what lets the walk read
    // `next.get(top.node)!` for any file it reaches.
    if (!next.has(e.to)) next.set(e.to, []);
    next.get(e.from)!.push(e.to);
  }
  // Tarjan, iteratively so a deep chain cannot overflow the stack
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    // Each frame stands for one recursive call; `i` is the next import to look at, so a file
    // resumes where it left off once the file it led to is finished.
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1]!;
      const outs = next.get(top.node)!;
      if (top.i < outs.length) {
        const to = outs[top.i++]!;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) {
          // Only a file still on the stack can lead back to this one. One already taken off
          // belongs to a finished group, and counting it would join groups that have no way back.
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1]!.node;
        // Hands the finished file's `low` to the file that led to it, as a recursive version would
        // on return.
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      // Equal numbers mean nothing below this file on the stack can be reached from it, so it and
      // all above it form one group. For a -> b -> c -> a the indexes are 0, 1, 2 and every `low`
      // ends at 0; only a matches, and c, b and a come off together.
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        if (group.length > 1 || outs.includes(top.node)) groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** One concrete circle through a group, as the chain of files to follow. */
export function cyclePath(group: string[], edges: ImportEdge[]): string[] {
  const inGroup = new Set(group);
  const next = new Map<string, string[]>();
  for (const e of edges) if (inGroup.has(e.from) && inGroup.has(e.to)) (next.get(e.from) ?? next.set(e.from, []).get(e.from)!).push(e.to);
  const start = group[0]!;
  // breadth first from start back to start: the shortest circle through it
  const prev = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const n = queue.shift()!;
    for (const to of next.get(n) ?? []) {
      if (to === start) {
        const path = [n];
        // Walks `prev` back to the start. `start` never gets a `prev` entry, because reaching it
        // returns first. For a -> b -> c -> a, the path grows from [c] to [b, c] to [a, b, c], and
        // the start is added again at the end. A file importing itself gives [f, f].
        while (path[0] !== start) path.unshift(prev.get(path[0]!)!);
        return [...path, start];
      }
      if (!prev.has(to)) {
        prev.set(to, n);
        queue.push(to);
      }
    }
  }
  return group;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  const files = [...listSources(root), ...listSources(root, 'devnode')].filter((f) => !isTestFile(f));
  const { edges, unresolved } = importEdges(root, files);
  // Both calls get the edges of both trees; each layer function gives undefined for the other
  // tree's files, so those edges drop out.
  const up = [...upwardEdges(edges), ...upwardEdges(edges, devnodeLayers, devnodeLayerOf)];
  for (const e of up) console.log(`up: ${e.from} -> ${e.to}${e.dynamic ? ' (dynamic)' : ''}`);
  for (const g of importCycles(edges)) {
    console.log(`cycle of ${g.length}:`);
    for (const f of g) console.log(`  ${f}`);
    console.log(`  e.g. ${cyclePath(g, edges).join(' -> ')}`);
  }
  for (const u of unresolved) console.log(`unresolved: ${u}`);
  const dirs = (tree: string) => files.filter((f) => f.startsWith(`${tree}/`)).length;
  console.log(`${dirs('src')} files in src/, ${dirs('devnode')} in devnode/: ${up.length} upward imports, ${importCycles(edges).length} circles, ${unresolved.length} unresolved`);
}
