/*
 * Renders a scrolling demo page with one favourite entry per kind of record, and exports it as a
 * gallery section. Each row owns a mutable mark, hands it to Widgets.favorite together with the
 * record id, and re-renders itself when the callback it passes is called. The page is built only
 * when the section's page function runs.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Widgets, type FavoriteMark } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';

/** Records of the demo world, one of each kind a favourite can be. */
const RECORDS = [
  { type: 'S', id: 501, name: '网格交易|Grid Trading' },
  { type: 'R', id: 7303, name: 'BTC 趋势跟踪|BTC Trend Follower' },
  { type: 'B', id: 9102, name: 'Position sizing in the Turtle Trading rules' },
] as const;

const FavoriteRow = observer(function FavoriteRow({ type, id, name }: { type: string; id: number; name: string }) {
  // The mark is a plain object in a ref, so changing it renders nothing by itself; bumping this
  // counter does.
  const [, rebuild] = useState(0);
  // useRef keeps the object of the first render, so added survives later renders. A new type prop
  // on a mounted row would not reach it, which is why the row's key holds the type.
  const mark = useRef<FavoriteMark>({ type, added: false }).current;
  return (
    <div data-gallery-favorite={`${type}:${id}`} style={{ margin: '10px 12px', padding: '8px 0', borderRadius: 6, background: ThemeUitls.backgroundColor.css }}>
      <div style={{ padding: '0 14px 4px', color: ThemeUitls.captionColor.css, fontSize: 13 }}>{StrLocale.locale(name)}</div>
      {Widgets.favorite(mark, id, () => rebuild((n) => n + 1))}
    </div>
  );
});

const FavoritesGalleryPage = observer(function FavoritesGalleryPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Favourite entries' })}
      <div data-testid="gallery-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        {RECORDS.map((r) => (
          <FavoriteRow key={`${r.type}:${r.id}`} type={r.type} id={r.id} name={r.name} />
        ))}
      </div>
    </div>
  );
});

/** The favourite entry of the detail pages, on a strategy, a robot and a topic of the demo world. */
export const favoritesGallery: GallerySection = {
  id: 'favorites',
  title: 'Favourite entries',
  page: () => <FavoritesGalleryPage />,
};
