// The parsed document: element nodes (tag, attributes, children or none) and text nodes.

export class MdText {
  readonly kind = 'text';
  constructor(public text: string) {}
}

export class MdElement {
  readonly kind = 'element';
  /**
   * Extra raw text a syntax keeps with its element: the info string of a fenced code block (untrimmed),
   * the formula of a math element, the address of a QR element. None unless a syntax sets it.
   */
  rawText: string | null = null;

  constructor(
    public tag: string,
    public attributes: Record<string, string> = {},
    public children: MdNode[] | null = null,
  ) {}

  /** An element with the empty text as its only child (the shape of the syntaxes that keep `rawText`). */
  static withRawText(tag: string, rawText: string): MdElement {
    const e = new MdElement(tag, {}, [new MdText('')]);
    e.rawText = rawText;
    return e;
  }
}

export type MdNode = MdElement | MdText;

/** The concatenated text of a node and all its descendants. */
export function textContent(node: MdNode): string {
  if (node.kind === 'text') return node.text;
  if (!node.children) return '';
  let s = '';
  for (const c of node.children) s += textContent(c);
  return s;
}
