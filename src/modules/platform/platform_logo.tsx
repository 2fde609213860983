import { CachedImage } from '../../widgets/image/cached_image.tsx';

/** The small exchange logo of the account list, the editor and the terminal's account selector. */
export function PlatformLogo({ url, width, height }: { url: string; width: number; height: number }) {
  return (
    <span className="zl-platform-logo" style={{ display: 'inline-flex', flex: 'none', width, height, borderRadius: 3, overflow: 'hidden' }}>
      <CachedImage url={url} width={width} height={height} />
    </span>
  );
}
