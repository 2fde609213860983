/*
 * Draws a fixed placeholder for the home page from two small helpers: a block paints a section's
 * background, and shapes inside it stand for texts and pictures. HomeLoading stacks the blocks
 * from top to bottom and reads no data, so the counts and sizes are constants written in place.
 * Colours and the shapes' look are taken from the theme at render time.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { decorationCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';

function Shape({ width, height, radius, style }: { width?: CSSProperties['width']; height: number; radius?: number; style?: CSSProperties }) {
  // The caller's style is spread last and wins over both the size and the theme's decoration.
  // Without a width the shape fills its parent, and flex 'none' keeps a flex parent from
  // stretching or squeezing it.
  return <div style={{ width: width ?? '100%', height, flex: 'none', ...decorationCss(ThemeUitls.skeletonDecoration({ radiu: radius })), ...style }} />;
}

function Block({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="zl-home-skeleton-block" style={{ background: ThemeUitls.backgroundColor.css, ...style }}>
      {children}
    </div>
  );
}

/**
 * With flex 1 the four columns share a row evenly, whatever the width of the shapes in them.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 1 };
const row: CSSProperties = { display: 'flex', justifyContent: 'space-between' };

/** Stands for the sections below the app bar while the app settings load for the first time. */
export const HomeLoading = observer(function HomeLoading() {
  // In the last block each width is (100% - 40px) / 5: five shapes and the four 10px gaps between
  // them fill one line, so ten shapes wrap into two. The lists never change, so indexes serve as
  // keys.
  return (
    <div className="zl-home-skeleton" data-home-section="skeleton">
      <Block style={{ aspectRatio: 2.7, display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Shape height={20} width="70%" />
          <Shape height={20} width="45%" />
        </div>
        <Shape width={60} height={60} />
      </Block>
      <Block style={{ ...row, height: 68, alignItems: 'center' }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={column}>
            <Shape width={40} height={12} />
            <Shape width={24} height={20} />
          </div>
        ))}
      </Block>
      <Block style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {[0, 1].map((r) => (
          <div key={r} style={row}>
            {[0, 1, 2, 3].map((i) => (
              <div key={i} style={column}>
                <Shape width={30} height={30} radius={6} />
                <Shape width={40} height={12} />
              </div>
            ))}
          </div>
        ))}
      </Block>
      <Block style={{ height: 73 }}>
        <Shape height={53} />
      </Block>
      <div style={{ display: 'flex', gap: 10 }}>
        {[0, 1, 2].map((i) => (
          <Block key={i} style={{ flex: 1, height: 90, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 8 }}>
            <Shape height={20} />
            <Shape height={14} width="60%" />
          </Block>
        ))}
      </div>
      <Block style={{ padding: '6px 10px' }}>
        <Shape width={80} height={18} />
      </Block>
      <Block style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 8 }}>
        {Array.from({ length: 10 }, (_, i) => (
          <Shape key={i} width="calc((100% - 40px) / 5)" height={30} radius={20} />
        ))}
      </Block>
    </div>
  );
});
