/*
 * Renders short markdown texts in a browser and checks the roles, names and states in the
 * accessibility tree. Each case mounts the view, fetches the tree over the DevTools protocol and
 * turns it into lines such as heading "Grid notes" level=1. Those lines are narrowed to the roles
 * the case expects, then compared in order.
 */
import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { ZELMarkdown } from './zel_markdown.tsx';

interface AXValue {
  readonly value?: unknown;
}
interface AXNode {
  readonly role?: AXValue;
  readonly name?: AXValue;
  readonly ignored?: boolean;
  readonly properties?: readonly { readonly name: string; readonly value: AXValue }[];
}

/** The accessibility tree Chromium builds for this test's frame: role, name and the states asked for. */
async function readTree(states: readonly string[]): Promise<string[]> {
  const session = cdp();
  const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTree };
  // Without a frame id the protocol answers for the outermost page, so the test's own frame is
  // found by its address first.
  const frameId = findFrame(frameTree, location.href);
  const { nodes } = (await session.send('Accessibility.getFullAXTree', { frameId })) as { nodes: AXNode[] };
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => {
      // A node lacking a requested state adds nothing: a list reads list "" while its item reads
      // listitem "" level=1.
      const s = (n.properties ?? []).filter((p) => states.includes(p.name)).map((p) => ` ${p.name}=${String(p.value.value)}`);
      return `${String(n.role?.value)} "${String(n.name?.value ?? '')}"${s.join('')}`;
    });
}

interface FrameTree {
  readonly frame: { readonly id: string; readonly url: string };
  readonly childFrames?: readonly FrameTree[];
}

function findFrame(tree: FrameTree, url: string): string | undefined {
  if (tree.frame.url === url) return tree.frame.id;
  for (const c of tree.childFrames ?? []) {
    const id = findFrame(c, url);
    if (id) return id;
  }
  return undefined;
}

describe('what a screen reader reads of a markdown text', () => {
  it.each([
    ['a heading', '# Grid notes', ['heading "Grid notes" level=1']],
    ['a link', 'see [the docs](https://example.com/docs)', ['link "the docs"']],
    ['a list and its items', '- one\n- two', ['list ""', 'listitem "" level=1', 'listitem "" level=1']],
    ['a nested list', '1. first\n   - inner', ['list ""', 'listitem "" level=1', 'list ""', 'listitem "" level=2']],
    ['a quote', '> quoted text', ['blockquote ""']],
    ['inline code', 'run `grid.start()` now', ['code ""']],
    ['a code block', '```\nlet a = 1;\n```', ['code ""']],
    ['emphasis', 'a *soft* word', ['emphasis ""']],
    ['strong text', 'a **hard** word', ['strong ""']],
    ['task boxes with their state', '- [x] done\n- [ ] open', ['checkbox "" checked=true', 'checkbox "" checked=false']],
    ['header cells', '| pair | profit |\n|---|---|\n| BTC | 1 |', ['columnheader "pair"', 'columnheader "profit"']],
    ['a picture', '![the profit curve](/upload/chart/1.png)', ['button "the profit curve"']],
  ])('%s', async (_what, text, expected) => {
    const { host, root } = mountPhone(<ZELMarkdown text={text} />);
    try {
      const tree = await readTree(['level', 'checked']);
      const roles = new Set(expected.map((e) => e.split(' ')[0]));
      // Nodes of other roles drop out, but a surplus node of an expected role still fails: the
      // nested list case must leave exactly four lines, outer before inner.
      expect(tree.filter((line) => roles.has(line.split(' ')[0]))).toEqual(expected);
    } finally {
      // Needed after a failed expectation too: readTree covers the whole frame, so a leftover view
      // would add its nodes to the next case.
      root.unmount();
      host.remove();
    }
  });
});
