import { prePass } from './markdown_pre_pass.ts';
import { gitHubWeb, parseMarkdown, type MarkdownExtensionSet } from './markdown_parser.ts';
import type { MdNode } from './md_node.ts';
import { zelExtensionSet } from './zel_extension_set.ts';

/** The syntax sets a worker knows by name. */
export type ExtensionSetName = 'web' | 'zel';

export interface ParseRequest {
  readonly text: string;
  readonly set: ExtensionSetName;
  readonly softLineBreak: boolean;
}

/** The top-level nodes after the pre-pass, as JSON texts of a few thousand nodes each: cheap to hand over, read a batch at a time. */
export type ParseAnswer = string[];

// about what the page reads and builds in one short task
const BATCH_NODES = 3000;

export function extensionSetNamed(name: ExtensionSetName): MarkdownExtensionSet {
  return name === 'web' ? gitHubWeb : zelExtensionSet();
}

/** The name of a set a worker can parse with; null for a caller's own set. */
export function nameOfExtensionSet(set: MarkdownExtensionSet): ExtensionSetName | null {
  if (set === gitHubWeb) return 'web';
  return set === zelExtensionSet() ? 'zel' : null;
}

function countNodes(node: MdNode): number {
  if (node.kind === 'text' || !node.children) return 1;
  let n = 1;
  for (const c of node.children) n += countNodes(c);
  return n;
}

/** The whole text parsed and pre-passed, exactly as the view does it in one go, cut into batches of whole top-level nodes. */
export function parseJob({ text, set, softLineBreak }: ParseRequest): ParseAnswer {
  const nodes = parseMarkdown(text, extensionSetNamed(set), { softLineBreak });
  prePass(nodes);
  const out: string[] = [];
  let from = 0;
  let size = 0;
  for (let i = 0; i < nodes.length; i++) {
    size += countNodes(nodes[i]);
    if (size >= BATCH_NODES) {
      out.push(JSON.stringify(nodes.slice(from, i + 1)));
      from = i + 1;
      size = 0;
    }
  }
  if (from < nodes.length) out.push(JSON.stringify(nodes.slice(from)));
  return out;
}
