/*
 * Draws K-line and depth charts from fixture data in dark and light colours on one scrolling page.
 * The depth fixture is built once when the module loads and is shared by the four depth charts.
 * The K-line fixture arrives through a promise, so its three charts appear later, above the depth
 * charts, once it is in state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { DepthChart } from '../../candle_plot/api/depth_chart.tsx';
import { KChartCanvas } from '../../candle_plot/api/k_chart_canvas.tsx';
import { fixtureChartColors, fixtureDepth, fixtureDepthColors, fixtureKLine, type FixtureKLine } from '../../candle_plot/fixtures/fixture_charts.ts';
import { chartInput } from '../../candle_plot/fixtures/fixture_input.ts';
import { getTheme } from '../../utils/theme/get_theme.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Widgets } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';

/**
 * The background comes from the theme chosen by isDark, not from the app's current one, so both
 * variants can be seen on one page. The test id sits on the fixed-height box around the chart,
 * where the browser test looks for a canvas.
 */
function Group({ title, testId, height, isDark, children }: { title: string; testId: string; height: number; isDark: boolean; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 0 0' }}>
      <h3 style={{ margin: '0 16px 6px', fontSize: 13, fontWeight: 600, color: ThemeUitls.captionColor.css }}>{title}</h3>
      <div data-testid={testId} style={{ height, background: getTheme({ isDark }).colorScheme.surface.css }}>
        {children}
      </div>
    </section>
  );
}

const { bids, asks } = fixtureDepth();

/**
 * The same data feeds all three K-line charts, which differ only in colours and selection.
 */
function KLine({ data, isDark, selected }: { data: FixtureKLine; isDark: boolean; selected?: boolean }) {
  const { bars, mainIndicators, secondaryIndicators } = data;
  // Spread last into the chart input. An empty object adds nothing, so an unselected chart keeps
  // whatever chartInput supplies for zoom, scroll and selection.
  const selection = selected ? { scaleX: 1.6, scrollX: 30, selectX: 120, isLongPress: true } : {};
  return <KChartCanvas {...chartInput(bars, { mainIndicators, secondaryIndicators, chartColors: fixtureChartColors(isDark), ...selection })} />;
}

/**
 * Naming a side empties the other one: bids gives an empty asks list, and leaving side out draws
 * both.
 */
function Depth({ isDark, side }: { isDark: boolean; side?: 'bids' | 'asks' }) {
  return <DepthChart bids={side === 'asks' ? [] : bids} asks={side === 'bids' ? [] : asks} priceDigits={1} amountDigits={2} {...fixtureDepthColors(isDark)} />;
}

// the terminal's chart height: 250 and 62 for each secondary pane
const KLINE_HEIGHT = 250 + 2 * 62;

const ChartsGalleryPage = observer(function ChartsGalleryPage() {
  // Null until the fixture resolves; the K-line groups are left out of the page until then.
  const [data, setData] = useState<FixtureKLine | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the page unmounts, so a fixture that resolves afterwards is
    // dropped instead of being set on a page that is gone. Each run of the effect has its own
    // flag.
    let live = true;
    void fixtureKLine().then((d) => live && setData(d));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Charts' })}
      <div data-testid="gallery-scroll" style={{ flex: 1, overflowY: 'auto', paddingBottom: 16 }}>
        {data && (
          <>
            <Group title="K-line, dark" testId="kline-dark" height={KLINE_HEIGHT} isDark>
              <KLine data={data} isDark />
            </Group>
            <Group title="K-line, light" testId="kline-light" height={KLINE_HEIGHT} isDark={false}>
              <KLine data={data} isDark={false} />
            </Group>
            <Group title="K-line, zoomed, a bar selected" testId="kline-selected" height={KLINE_HEIGHT} isDark>
              <KLine data={data} isDark selected />
            </Group>
          </>
        )}
        <Group title="Depth, dark (long-press a level, tap to clear)" testId="depth-dark" height={300} isDark>
          <Depth isDark />
        </Group>
        <Group title="Depth, light" testId="depth-light" height={300} isDark={false}>
          <Depth isDark={false} />
        </Group>
        <Group title="Depth, bids only" testId="depth-bids" height={200} isDark>
          <Depth isDark side="bids" />
        </Group>
        <Group title="Depth, asks only" testId="depth-asks" height={200} isDark={false}>
          <Depth isDark={false} side="asks" />
        </Group>
      </div>
    </div>
  );
});

export const chartsGallery: GallerySection = {
  id: 'charts',
  title: 'Charts: K-line and depth',
  // Deferred behind a function, so the fixture request in the page's effect starts only once the
  // page is mounted.
  page: () => <ChartsGalleryPage />,
};
