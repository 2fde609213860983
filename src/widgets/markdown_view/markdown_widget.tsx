import { observer } from 'mobx-react-lite';
import { cloneElement, isValidElement, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import {
  MarkdownBuilder,
  type MarkdownElementBuilder,
  type MarkdownImageBuilder,
  type MarkdownListItemCrossAxisAlignment,
  type MarkdownTapLinkCallback,
  type SyntaxHighlighter,
} from './markdown_builder.tsx';
import { gitHubWeb, parseMarkdown, type MarkdownExtensionSet } from './markdown_parser.ts';
import { defaultImageBuilder, plainHighlighter } from './markdown_defaults.tsx';
import { nameOfExtensionSet } from './markdown_parse_job.ts';
import { LONG_TEXT, SlicedMarkdown } from './markdown_slices.tsx';
import { kFallbackStyle, type MarkdownStyleSheet } from './markdown_style_sheet.ts';
import './markdown_view.css';

export interface MarkdownWidgetProps {
  readonly data: string;
  /** Text runs can be selected. */
  readonly selectable?: boolean;
  /** Merged over the sheet of the surrounding theme. */
  readonly styleSheet?: MarkdownStyleSheet;
  readonly syntaxHighlighter?: SyntaxHighlighter;
  readonly onTapLink?: MarkdownTapLinkCallback;
  readonly extensionSet?: MarkdownExtensionSet;
  readonly imageBuilder?: MarkdownImageBuilder;
  readonly builders?: Readonly<Record<string, MarkdownElementBuilder>>;
  /** Blocks take their own width instead of the full width. */
  readonly fitContent?: boolean;
  readonly listItemCrossAxisAlignment?: MarkdownListItemCrossAxisAlignment;
  /** A single line break inside a paragraph stays a line break (else it reads as a space). */
  readonly softLineBreak?: boolean;
}

class TapHandler {
  private handler: MarkdownTapLinkCallback | undefined;
  set(handler: MarkdownTapLinkCallback | undefined): void {
    this.handler = handler;
  }
  readonly call: MarkdownTapLinkCallback = (text, href, title) => this.handler?.(text, href, title);
}

const NO_BUILDERS: Readonly<Record<string, MarkdownElementBuilder>> = {};

/** A long text's slices as they come: only this re-renders when a slice is added. */
function SlicedBlocks({ sliced }: { readonly sliced: SlicedMarkdown }) {
  const slices = useSyncExternalStore(sliced.subscribe, sliced.snapshot);
  useEffect(() => {
    sliced.start();
    return () => sliced.stop();
  }, [sliced]);
  return <>{slices}</>;
}

/**
 * Parses and builds; again only when the text, the sheet (compared field by field), the syntaxes or
 * the builders change. The link handler is read at tap time, so a new one does not re-parse. A long
 * text comes in slices (`sliced`): its first screenful at once, the rest built over the next tasks.
 */
export function useMarkdownBlocks(props: MarkdownWidgetProps): { readonly blocks: ReactNode[]; readonly rootCss: CSSProperties; readonly sliced: boolean } {
  const theme = ThemeUitls.of();
  const fallback = useMemo(() => kFallbackStyle(theme), [theme]);
  const sheet = fallback.merge(props.styleSheet);
  // read at tap time, so a new handler does not re-parse
  const [tapHandler] = useState(() => new TapHandler());
  useLayoutEffect(() => {
    tapHandler.set(props.onTapLink);
  });
  const set = props.extensionSet ?? gitHubWeb;
  const builders = props.builders ?? NO_BUILDERS;
  const primary = theme.colorScheme.primary.css;
  const { selectable = false, fitContent = false, softLineBreak = true, listItemCrossAxisAlignment = 'baseline' } = props;
  const built = useMemo(
    () => {
      const image = props.imageBuilder ?? defaultImageBuilder;
      const makeBuilder = () =>
        new MarkdownBuilder({
          styleSheet: sheet,
          selectable,
          fitContent,
          builders,
          listItemCrossAxisAlignment,
          primaryColor: primary,
          imageBuilder: image.forBuild?.() ?? image,
          syntaxHighlighter: props.syntaxHighlighter ?? plainHighlighter(sheet),
          onTapLink: tapHandler.call,
        });
      const named = props.data.length > LONG_TEXT ? nameOfExtensionSet(set) : null;
      if (named) {
        const sliced = new SlicedMarkdown(props.data, named, softLineBreak, makeBuilder, fitContent ? 'zl-md-slice zl-md-fit' : 'zl-md-slice');
        return { sliced, blocks: [<SlicedBlocks key="slices" sliced={sliced} />], rootCss: sliced.rootCss };
      }
      const builder = makeBuilder();
      const nodes = parseMarkdown(props.data, set, { softLineBreak });
      return { sliced: null, blocks: builder.build(nodes), rootCss: builder.rootCss };
    },
    // the sheet is compared by its key; picture and code handlers are taken as they are at each parse
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.data, sheet.key, set, builders, selectable, fitContent, softLineBreak, listItemCrossAxisAlignment, primary],
  );
  return { blocks: built.blocks, rootCss: built.rootCss, sliced: built.sliced !== null };
}

/** The blocks in a column; a single block alone. */
export const MarkdownBody = observer(function MarkdownBody(props: MarkdownWidgetProps) {
  const { blocks, rootCss, sliced } = useMarkdownBlocks(props);
  const only = blocks.length === 1 && !sliced ? blocks[0] : null;
  // a single block alone, with the body text style of the whole
  if (only && isValidElement<{ style?: CSSProperties }>(only)) return cloneElement(only, { style: { ...rootCss, ...only.props.style } });
  const fit = props.fitContent ?? false;
  return (
    <div className={fit ? 'zl-md-body zl-md-blocks zl-md-fit' : 'zl-md-body zl-md-blocks'} style={rootCss}>
      {blocks}
    </div>
  );
});

/** The blocks as a list with outer spacing. */
export const Markdown = observer(function Markdown(props: MarkdownWidgetProps & { readonly padding?: number }) {
  const { blocks, rootCss } = useMarkdownBlocks({ fitContent: false, ...props });
  return (
    <div className="zl-md-list zl-md-blocks" style={{ ...rootCss, padding: props.padding ?? 16 }}>
      {blocks}
    </div>
  );
});
