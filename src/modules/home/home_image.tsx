import { useState, type CSSProperties } from 'react';

export interface HomeImageProps {
  readonly src: string;
  /** How the picture fills its box. */
  readonly fit?: CSSProperties['objectFit'];
  readonly className?: string;
}

/**
 * A picture from the node, filling its box. A plain `<img>` (pictures, SVG among them, are never put
 * into the page as markup); an address that does not load, or none, leaves the box empty.
 */
export function HomeImage({ src, fit = 'cover', className }: HomeImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (src === '' || failed === src) return <span className={className} data-image="none" style={{ display: 'block', width: '100%', height: '100%' }} />;
  return (
    <img
      className={className}
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}
