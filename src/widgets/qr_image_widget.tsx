import { observer } from 'mobx-react-lite';
import { create, type BitMatrix } from 'qrcode';
import { useMemo } from 'react';
import type { Color } from '../utils/theme/color.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';

/** The generator's own quiet zone, in modules. */
const QUIET_ZONE = 4;

/** A code's dark modules as one SVG path in module units, quiet zone included; or why it cannot be drawn. */
export function qrModulePath(data: string): { side: number; path: string } | Error {
  let modules: BitMatrix;
  try {
    modules = create(data).modules;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
  const n = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      const run = col - start;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`);
    }
  }
  return { side: n + 2 * QUIET_ZONE, path: parts.join('') };
}

export interface QrImageWidgetProps {
  /** The text the code carries. */
  readonly data: string;
  /** Side length in CSS pixels. */
  readonly size: number;
  /** The modules' colour; the theme's headline colour when not given. */
  readonly color?: Color | null;
}

/** A text drawn as a QR code with square modules on a transparent ground. */
export const QrImageWidget = observer(function QrImageWidget({ data, size, color }: QrImageWidgetProps) {
  const drawn = useMemo(() => qrModulePath(data), [data]);
  const fill = (color ?? ThemeUitls.headline6.color).css;
  if (drawn instanceof Error) {
    // a text the code cannot hold (empty, too long) keeps its place and says why
    return <span className="zl-qr-image" role="img" aria-label={drawn.message} style={{ display: 'inline-block', width: size, height: size }} />;
  }
  return (
    <svg
      className="zl-qr-image"
      role="img"
      aria-label="QR"
      width={size}
      height={size}
      viewBox={`0 0 ${drawn.side} ${drawn.side}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <path d={drawn.path} fill={fill} />
    </svg>
  );
});
