import type { CSSProperties } from 'react';
import { Color } from '../utils/theme/color.ts';
import { assetUrl, IconData } from './asset_image.ts';

/** A colour of the theme, or any CSS colour. */
export type Paint = Color | string;

export function paintCss(paint: Paint): string {
  return paint instanceof Color ? paint.css : paint;
}

/** The toolkit's default icon size. */
export const DEFAULT_ICON_SIZE = 24;

export interface ColorFilterImageProps {
  /** An asset path, or a standard icon. */
  readonly image: string | IconData;
  readonly size?: number;
  /** The surrounding text colour when absent, as icons take it. */
  readonly color?: Paint;
  readonly style?: CSSProperties;
}

/**
 * The picture's shape (its alpha) filled with one colour. The picture stays an `<img>`: it is moved out
 * of its clip and only its drop shadow, which has the picture's alpha in the one colour, shows.
 */
export function ColorFilterImage({ image, size = DEFAULT_ICON_SIZE, color, style }: ColorFilterImageProps) {
  const url = image instanceof IconData ? image.url : assetUrl(image);
  const asset = image instanceof IconData ? image.name : image;
  const fill = color === undefined ? 'currentColor' : paintCss(color);
  return (
    <span
      className="zl-color-filter-image"
      data-asset={asset}
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, overflow: 'hidden', verticalAlign: 'middle', ...style }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        width={size}
        height={size}
        style={{
          display: 'block',
          width: size,
          height: size,
          objectFit: 'contain',
          transform: `translateX(-${size}px)`,
          filter: `drop-shadow(${size}px 0 0 ${fill})`,
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}

export interface IconProps {
  readonly icon: IconData;
  readonly size?: number;
  readonly color?: Paint;
}

/** A standard icon: a tinted picture of its glyph. */
export function Icon({ icon, size = DEFAULT_ICON_SIZE, color }: IconProps) {
  return <ColorFilterImage image={icon} size={size} color={color} />;
}
