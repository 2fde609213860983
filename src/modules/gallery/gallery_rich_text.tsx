/*
 * Shows the extended markdown features on one scrolling page: a long document, a coloured Pine
 * source and a short comment in smaller type. The three blocks take separate ways, through
 * ZELSliverMarkdown, ZELHighLight and ZELMarkdown. The texts are JavaScript strings, so each
 * backslash of a formula is written twice and each backtick of a fence is escaped. The browser
 * test relies on the order and number of formulas, codes and fences.
 */
import { observer } from 'mobx-react-lite';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { ZELHighLight } from '../../widgets/markdown_view/md_highlighter.tsx';
import { ZELMarkdown, ZELSliverMarkdown } from '../../widgets/markdown_view/zel_markdown.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';

/** Formulas, QR codes, coloured code and bilingual text, as the rich texts of the server carry them. */
export const RICH_TEXT_DOCUMENT = `[TOC]
## Formulas

The fee is $f = 0.1\\%$ per trade and the break-even move is \\(2f\\).

$$\\sigma = \\sqrt{\\frac{1}{N}\\sum_{i=1}^{N}(x_i - \\mu)^2}$$

\\[ \\text{EMA}_t = \\alpha \\cdot p_t + (1-\\alpha)\\,\\text{EMA}_{t-1} \\]

Prices stay text: costs $5, total $10.

Code stays text: $.ajax(url)$ too.

A broken formula shows its error: $\\frac{1}{$ and the rest goes on.

## QR codes

data:image/qrcode.96;base64,aHR0cHM6Ly93d3cuZXhhbXBsZS5jb20vaW52aXRlLzEyMw==

[data:image/qrcode.72;base64,emVsOi8vbS9yb2JvdHM=](zel://m/robots)

## Code

\`\`\`
def on_tick(ticker):
    if ticker.last > ticker.high * 0.99:
        return "sell"
    return None
\`\`\`

\`\`\`
#include <vector>
int main() { std::vector<double> prices; return 0; }
\`\`\`

\`\`\`
procedure OnBar;
begin
  WriteLn('bar closed');
end;
\`\`\`

## [trans]语言|Language[/trans]

[trans]这段文字以界面语言显示。|This line is shown in the language of the interface.[/trans]
`;

/**
 * Holds a line comment, a block comment and several built-in names, which the browser test looks
 * up by their text and style. Renaming one of them here breaks that lookup.
 */
const PINE = `//@version=4
strategy("Cross", overlay=true)
fast = ta.ema(close, 9)  // the quick line
slow = ta.ema(close, 21)
/* enter on a cross */
if crossover(fast, slow)
    strategy.entry("long", strategy.long)
plot(fast, color=color.green)`;

/**
 * The test ids separate the parts: pine-source limits the keyword search to the Pine block, and
 * gallery-scroll is the element that scrolls. The scale factor of 0.9 applies to the comment
 * alone.
 */
const RichTextGalleryPage = observer(function RichTextGalleryPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Rich text' })}
      <div data-testid="gallery-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: 10 }}>
          <ZELSliverMarkdown text={RICH_TEXT_DOCUMENT} padding={{ left: 10, top: 10, right: 10, bottom: 10 }} />
        </div>
        <div data-testid="pine-source" style={{ margin: 10 }}>
          {ZELHighLight.format(PINE, 'pine')}
        </div>
        <div data-testid="comment" style={{ margin: 10, padding: 10, background: ThemeUitls.backgroundColor.css }}>
          <ZELMarkdown text={'A comment at 0.9: $e^{i\\pi} + 1 = 0$ and `plot(close)`.'} textScaleFactor={0.9} />
        </div>
      </div>
    </div>
  );
});

/**
 * The id is the name under which the browser test opens the page.
 */
export const richTextGallery: GallerySection = {
  id: 'rich-text',
  title: 'Rich text',
  page: () => <RichTextGalleryPage />,
};
