import { IconData, assetUrl } from '../../../widgets/asset_image.ts';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import type { Paint } from '../../../widgets/color_filter_image.tsx';

// The search rows' pictures are drawn for this page and bundled beside it under their asset path less
// "assets/images/"; any other picture (the shared search icon) comes from the shared widgets' assets.
const bundled = import.meta.glob<string>('./assets/**/*.svg', { eager: true, query: '?url', import: 'default' });

function bundledUrl(asset: string): string | undefined {
  const path = asset.replace(/^\/*assets\/images\//, '').replace(/\.(png|jpe?g|webp|svg)$/i, '');
  return bundled[`./assets/${path}.svg`];
}

/** An asset picture of the search page, by its asset name. */
class SearchAsset extends IconData {
  override get url(): string {
    return bundledUrl(this.name) ?? assetUrl(this.name);
  }
}

/** An asset picture tinted in one colour. */
export function SearchIcon({ asset, size, color }: { asset: string; size: number; color: Paint }) {
  return <ColorFilterImage image={new SearchAsset(asset)} size={size} color={color} />;
}
