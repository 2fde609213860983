import type { CSSProperties } from 'react';
import { Utils } from '../../../utils/tools/utils.ts';
import { CachedImage } from '../../../widgets/image/cached_image.tsx';

export interface MarketIconProps {
  readonly size: number;
  /** The market's or asset's icon key. */
  readonly iconKey: string | undefined;
  /** The exchange's icon map (key to image address); none: empty. */
  readonly icons?: Readonly<Record<string, string | null>>;
  readonly margin?: CSSProperties['margin'];
}

/** The address the map holds for the key; a key like "constructor" is not the map's own. */
function addressOf(icons: Readonly<Record<string, string | null>> | undefined, key: string): string | undefined {
  if (!icons || !Object.hasOwn(icons, key)) return undefined;
  return icons[key] || undefined;
}

/** The round icon of a market or asset: its picture from the exchange's map, else its initial on a colour of its own. */
export function MarketIcon({ size, iconKey, icons, margin }: MarketIconProps) {
  const key = iconKey ?? '';
  const url = addressOf(icons, key);
  const box: CSSProperties = { width: size, height: size, borderRadius: size, overflow: 'hidden', flex: 'none', margin, display: 'inline-flex' };
  if (url) {
    return (
      <span className="zl-market-icon" data-market-icon={key} style={box}>
        <CachedImage url={url} width={size} height={size} />
      </span>
    );
  }
  return (
    <span
      className="zl-market-icon"
      data-market-icon={key}
      data-market-initial=""
      style={{ ...box, background: Utils.randomColor(key), color: '#fff', fontWeight: 700, fontSize: 14, alignItems: 'center', justifyContent: 'center', lineHeight: 1 }}
    >
      {Array.from(key)[0] ?? ''}
    </span>
  );
}
