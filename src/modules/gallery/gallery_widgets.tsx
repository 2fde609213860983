/*
 * Builds the gallery page that shows the shared widgets with fixed sample data. WidgetsGalleryPage
 * lays out titled Section blocks in one scrolling column; demos that need state of their own, such
 * as sorting, replaying fades or picking a tag, are small components with local useState. One
 * ScrollController joins the scrolling column, the app bar and ScrollToTopView. The loading
 * buttons run a 1500 ms sleep in place of real work, and several other taps just show a toast.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { sleep } from '../../platform/clock/clock.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { Color } from '../../utils/theme/color.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AdBannerView } from '../../widgets/ad_banner.tsx';
import { Icons } from '../../widgets/asset_image.ts';
import { DefaultSliverPersistentHHeaderDelegate, SliverPersistentHeader } from '../../widgets/default_sliver_persistent_header_delegate.tsx';
import { HideKeyboardOnTap } from '../../widgets/hide_keyboard_on_tap.tsx';
import { LanguageIcon } from '../../widgets/language_icon.tsx';
import { ButtonState, RingArgonButton } from '../../widgets/ring_argon_button.tsx';
import { ScrollController } from '../../widgets/scroll_controller.ts';
import { ScrollToTopView } from '../../widgets/scroll_to_top_view.tsx';
import { FadeTransitionBuilder, SliverFadeTransitionBuilder } from '../../widgets/sliver_fade_transition_builder.tsx';
import { nextSortOrder, SortIcon, type SortOrder } from '../../widgets/sort_icon.tsx';
import { Tag } from '../../widgets/tag.tsx';
import { TagSelect, type TagSelectOption } from '../../widgets/tag_select.tsx';
import { UILoadingButton } from '../../widgets/ui_loading_button.tsx';
import { UIRoundedRectangle } from '../../widgets/ui_rounded_rectangle.tsx';
import { UnreadMessagePicture, Widgets, type FavoriteMark } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';
import adDemo from './ad_demo.svg?url';

const GREEN = Color.rgb(0x2ab172);
const YELLOW = Color.rgb(0xffc840);

/**
 * Wraps children in a padded rounded card, or leaves them without one when bare is set, as the tag
 * strip does. The title becomes an h3, and the browser test compares the full list of h3 texts in
 * order, so adding, renaming or moving a section means changing that list too.
 */
const Section = observer(function Section({ title, children, bare = false }: { title: string; children: ReactNode; bare?: boolean }) {
  return (
    <section style={{ margin: '12px 0' }}>
      <h3 style={{ margin: '0 16px 6px', fontSize: 13, fontWeight: 600, color: ThemeUitls.captionColor.css, textTransform: 'uppercase' }}>{title}</h3>
      {bare ? (
        children
      ) : (
        <UIRoundedRectangle borderRadius={8} margin="0 12px">
          <div style={{ padding: 12 }}>{children}</div>
        </UIRoundedRectangle>
      )}
    </section>
  );
});

/**
 * The const assertion keeps 'wrap' a literal type; widened to string it would not fit React's
 * flexWrap style property.
 */
const row = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' } as const;

/**
 * Values count from 1 in list order: Python is 1 and Options, the sixteenth, is 16. Inserting a
 * topic in the middle shifts the values after it.
 */
const TOPICS: readonly TagSelectOption<number>[] = ['Python', 'JavaScript', 'Backtest', 'Futures', 'Spot', 'Grid', 'Arbitrage', 'Market making', 'Indicators', 'Risk', 'Data', 'API', 'Docker', 'Beginners', 'Strategy square', 'Options'].map(
  (text, i) => ({ text, value: i + 1 }),
);

/**
 * The first path is anchored at both ends, so as a pattern it fits /gallery/notice and not a
 * longer route. The page gives its two AdBannerViews different routeName values by hand, which
 * lets one page try two routes.
 */
const DEMO_EMBED = [
  { path: '^/gallery/notice$', banners: [{ text: '提示：演示用的通知横幅，按页面路由选出。|Notice: a demo notice banner, chosen by its route.', link: '/m/pricing' }] },
  { path: '', banners: [{ image: adDemo, link: '/m/pricing' }] },
];

function TagSelectDemo() {
  // Starts undefined, which equals the missing value of the option for everything.
  const [value, setValue] = useState<number | null | undefined>(undefined);
  // the option for everything has no value
  const options = [{ text: translate('ui.all') }, ...TOPICS];
  return <TagSelect options={options} value={value} onChange={setValue} />;
}

/**
 * Keeps the order in local state and lets nextSortOrder choose the step after a tap. The label
 * compares with undefined rather than testing for truth, because 0 stands for ascending and is
 * falsy.
 */
function SortIconDemo() {
  const [order, setOrder] = useState<SortOrder | undefined>(undefined);
  return (
    <button type="button" aria-label="sort" onClick={() => setOrder(nextSortOrder(order))} style={{ ...row, border: 'none', background: 'transparent', padding: 0, color: ThemeUitls.bodyText2Color.css }}>
      <SortIcon order={order} size={24} />
      <span style={{ fontSize: 13 }}>{order === undefined ? 'unsorted' : order === 0 ? 'ascend' : 'descend'}</span>
    </button>
  );
}

/**
 * Replays the fades by remounting: run is the key of the row around the tags, so going from 0 to 1
 * makes React drop that subtree and build it afresh, with the fade builders back in their initial
 * state. The Replay button sits outside the keyed row and is not remounted.
 */
function FadeDemo() {
  const [run, setRun] = useState(0);
  return (
    <div style={{ ...row, justifyContent: 'space-between' }}>
      <div key={run} style={row}>
        <FadeTransitionBuilder delay={50}>
          <Tag text="50 ms" color={ThemeUitls.accentColor} />
        </FadeTransitionBuilder>
        <SliverFadeTransitionBuilder delay={200}>
          <Tag text="200 + 250 ms" color={ThemeUitls.accentColor} />
        </SliverFadeTransitionBuilder>
        <SliverFadeTransitionBuilder duration={1000}>
          <Tag text="1 s" color={ThemeUitls.accentColor} />
        </SliverFadeTransitionBuilder>
      </div>
      <UILoadingButton child="Replay" onTap={() => setRun((n) => n + 1)} />
    </div>
  );
}

/**
 * Puts two scroll boxes next to each other, one with a pinned header from a delegate, the other
 * with the sliver app bar. The 12 rows take 16 px of vertical padding apiece, 192 px before their
 * text, so they overflow the 170 px box and there is something to scroll.
 */
const PinnedHeaderDemo = observer(function PinnedHeaderDemo() {
  const band = (
    <div style={{ height: 85, display: 'flex', alignItems: 'center', padding: '0 12px', background: ThemeUitls.fillColor.css, color: ThemeUitls.bodyText2Color.css }}>
      85-high pinned band
    </div>
  );
  // Both numbers repeat the band's height of 85; change them together with the style above.
  const delegate = new DefaultSliverPersistentHHeaderDelegate(band, 85, 85);
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <div style={{ flex: 1, height: 170, overflowY: 'auto', border: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>
        <SliverPersistentHeader delegate={delegate} pinned />
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} style={{ padding: '8px 12px', fontSize: 13, color: ThemeUitls.bodyText2Color.css }}>
            Row {i + 1}
          </div>
        ))}
      </div>
      <div style={{ flex: 1, height: 170, overflowY: 'auto', border: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>
        {Widgets.simpleSliverAppBar([], 'Sliver')}
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} style={{ padding: '8px 12px', fontSize: 13, color: ThemeUitls.bodyText2Color.css }}>
            Row {i + 1}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Shows the two kinds of loading button. RingArgonButton hands its tap handler start and stop
 * functions and a state, UILoadingButton a flag and its setter; in both cases the handler here has
 * to end the loading itself. The button labelled Disabled is simply given no onTap.
 */
function ButtonsDemo() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'stretch' }}>
      <RingArgonButton
        child="Sign in"
        height={44}
        width="100%"
        onTap={(start, stop, state) => {
          // A tap while the button is not idle returns early; otherwise it would begin a second
          // sleep with a stop of its own.
          if (state !== ButtonState.idle) return;
          start();
          void sleep(1500).then(stop);
        }}
      />
      <RingArgonButton child="Disabled" height={44} width="100%" />
      <div style={row}>
        <UILoadingButton
          child={StrLocale.locale('一键平仓|Close All')}
          padding="6px 0"
          onTap={(loading, setLoading) => {
            // Without this guard a second tap during the wait would bring a second toast.
            if (loading) return;
            setLoading(true);
            void sleep(1500).then(() => {
              Toast.show(StrLocale.locale('操作成功!|Success'));
              setLoading(false);
            });
          }}
        />
      </div>
    </div>
  );
}

const WidgetsGalleryPage = observer(function WidgetsGalleryPage() {
  const scroll = useRef<ScrollController | null>(null);
  // Created on the first render and kept in the ref, so its three users share one controller for
  // the life of the page. Writing new ScrollController() as the useRef argument would construct
  // one on each render and throw the later ones away.
  scroll.current ??= new ScrollController();
  // Changes to an object held in a ref do not make React render, so the favorite callback bumps
  // this counter to get the menu entries rebuilt from mark.
  const [, rebuild] = useState(0);
  const mark = useRef<FavoriteMark>({ type: 'B', added: false }).current;
  // Built once per render and used twice, in the app bar's more menu and in the Menu entries
  // section, so both places work on the same mark.
  const menus = [
    Widgets.favorite(mark, 1, () => rebuild((n) => n + 1)),
    Widgets.dmMessage(7, 'A topic & more', 'https://example.com/bbs-topic/1?a=1&b=2'),
  ];
  // The outer column fills the page height and the inner div takes what the app bar leaves, so the
  // sections scroll while the bar stays put. React calls scroll.current.attach with that div when
  // it mounts.
  return (
    <ScrollToTopView controllers={[scroll.current]}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
        {Widgets.simpleAppBar({
          title: 'Widgets',
          scrollControllers: [scroll.current],
          actions: [Widgets.scanButton(), Widgets.searchButton(), Widgets.moreAction({ menus })],
        })}
        <div ref={scroll.current.attach} data-testid="gallery-scroll" style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
          <Section title="App bars">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {Widgets.simpleAppBar({ title: 'Centred title', shadowColor: ThemeUitls.shadowColor })}
              {Widgets.simpleAppBar({ title: 'Start title', centerTitle: false })}
              <div style={row}>
                {Widgets.backButton({ onTap: () => Toast.show('back') })}
                {Widgets.closeButton({ onPressed: () => Toast.show('close') })}
                {Widgets.closeButton({ icon: Icons.arrow_back, onPressed: () => Toast.show('close') })}
                {Widgets.messageIcon({ iconColor: ThemeUitls.accentColor })}
              </div>
            </div>
          </Section>
          <Section title="Unread badge">
            <div style={{ ...row, gap: 28, paddingTop: 6 }}>
              {[0, 9, 10, 99, 100].map((n) => (
                <UnreadMessagePicture key={n} total={n} iconColor={ThemeUitls.accentColor} />
              ))}
            </div>
          </Section>
          <Section title="Menu entries">
            <div style={{ margin: '-12px' }}>
              {Widgets.menuItem(Icons.home, 'An icon glyph')}
              {Widgets.menuItem('assets/images/home/search.png', 'An asset picture, and a text long enough to need a second line')}
              {Widgets.menuItem(<LanguageIcon language={1} size={20} />, 'Any other view')}
              {menus}
            </div>
          </Section>
          <Section title="Tag select" bare>
            <div style={{ margin: '-10px 2px' }}>
              <TagSelectDemo />
            </div>
          </Section>
          <Section title="Ad banner">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <AdBannerView embed={DEMO_EMBED} routeName="/gallery/widgets" decoration={{ borderRadius: 6 }} />
              <AdBannerView embed={DEMO_EMBED} routeName="/gallery/notice" />
            </div>
          </Section>
          <Section title="Buttons">
            <ButtonsDemo />
          </Section>
          <Section title="Labels">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div style={row}>
                <Tag text={StrLocale.locale('公开|Public')} color={GREEN} />
                <Tag text={StrLocale.locale('审核中|Under review')} color={YELLOW} />
                <Tag text={StrLocale.locale('已售|Sold')} color={GREEN} margin="0 0 0 4px" />
              </div>
              <SortIconDemo />
              <div style={row}>
                {[0, 1, 2, 3, 4, 5].map((i) => (
                  <LanguageIcon key={i} language={i} size={28} />
                ))}
              </div>
            </div>
          </Section>
          <Section title="Pinned headers">
            <PinnedHeaderDemo />
          </Section>
          <Section title="Fade-ins">
            <FadeDemo />
          </Section>
          <Section title="Empty states">
            <div style={{ height: 260 }}>{Widgets.emptyWiget({ onTap: () => Toast.show('refresh') })}</div>
            <div style={{ display: 'flex', gap: 8 }}>
              <div style={{ flex: 1, height: 129, border: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>{Widgets.noData()}</div>
              <div style={{ flex: 1, height: 130, border: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>{Widgets.noData()}</div>
            </div>
          </Section>
          <Section title="Keyboard">
            <HideKeyboardOnTap>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8, color: ThemeUitls.bodyText2Color.css, fontSize: 13 }}>
                <input placeholder="Type, then tap this text" style={{ padding: 8, fontSize: 14 }} />
                <span>A tap here, outside the field, closes the keyboard. A double tap on the header scrolls this page back up.</span>
              </div>
            </HideKeyboardOnTap>
          </Section>
        </div>
      </div>
    </ScrollToTopView>
  );
});

/**
 * The id is also what the test kit looks for in the gallery list and expects as the last part of
 * the route, /gallery/widgets.
 */
export const widgetsGallery: GallerySection = {
  id: 'widgets',
  title: 'Shared widgets',
  page: () => <WidgetsGalleryPage />,
};
