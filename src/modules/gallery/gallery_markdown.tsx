/*
 * Shows one long markdown text in a themed card on a scrolling page and exports it as a gallery
 * section. The text goes to MarkdownBody as a constant, the style sheet is obtained while
 * rendering, and tapped links are passed on to openLink. The browser test of this section compares
 * headings, list markers, code tabs, tables and link targets with the text, in order, so adding or
 * moving a block there changes what the test must expect.
 */
import { observer } from 'mobx-react-lite';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { openLink } from '../../widgets/link_dispatch.ts';
import { styleSheet } from '../../widgets/markdown_view/markdown_style_sheet.ts';
import { MarkdownBody } from '../../widgets/markdown_view/markdown_widget.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';

/** A long forum-like text with every block and rewriting rule of the markdown views. */
export const SAMPLE_DOCUMENT = `# Grid strategy, a field report

The **grid** spacing was *0.4 %* instead of ~~0.5 %~~, see [the pricing page](/m/pricing) or https://www.example.com/docs/grid?lang=en.
A single line break stays a line break;
two spaces at the end of a line  
break it as well.

详见https://www.example.com/t/1024，谢谢。 Inline code: \`ticker.last * 2\`, with an address inside: \`https://www.example.com/api\`.

## Checklist

- [x] back-test over 90 days
- [ ] live run with 0.01 BTC
- a plain item with a nested list:
  1. first step
  2. second step with **strong _mixed_ text**

3. numbering that starts at three
4. and goes on

> Quoted from the previous reply: the fee is 0.1 % per trade,
> and the grid rebuilds itself after a break-out.

### Code in two languages

\`\`\`python
def on_tick(ticker):
    # buy below the grid line
    return ticker.last * 0.996
\`\`\`

\`\`\`js
function onTick(ticker) {
  return ticker.last * 0.996;
}
\`\`\`

A single block keeps its own box:

    indented code, no tabs

#### Results

| pair | profit | trades |
|:-----|-------:|:------:|
| BTC_USDT | 12.5 | 31 |
| ETH_USDT | 8.1 | 27 |
| SOL_USDT | -1.2 | 9 |

| a wide table | with five | columns that | scroll | sideways when their cells are long |
|---|---|---|---|---|
| one | two | three | four | five, and some more words |

---

A picture from the node: ![icon](/icons/icon-192.png)

Markup stays text: <script>alert(1)</script> <b>not bold</b>, and [a script link](javascript:alert(1)) is not a link.

###### The end
`;

/**
 * The tap handler ignores the link's text and skips a missing or empty href, so openLink only gets
 * a non-empty address. The gallery-scroll test id marks the element the browser test scrolls for
 * its screenshots, so overflow has to stay on that element.
 */
const MarkdownGalleryPage = observer(function MarkdownGalleryPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Markdown' })}
      <div data-testid="gallery-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: 10, padding: 10, background: ThemeUitls.backgroundColor.css }}>
          <MarkdownBody data={SAMPLE_DOCUMENT} selectable styleSheet={styleSheet()} onTapLink={(_t, href) => href && openLink(href)} />
        </div>
      </div>
    </div>
  );
});

/**
 * The id is what the test opens the section by, and it also becomes the last part of the route
 * name, here /gallery/markdown.
 */
export const markdownGallery: GallerySection = {
  id: 'markdown',
  title: 'Markdown',
  page: () => <MarkdownGalleryPage />,
};
