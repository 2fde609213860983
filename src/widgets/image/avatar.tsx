import { useMemo } from 'react';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { CachedImage } from './cached_image.tsx';
import { fullImageAddress } from './image_address.ts';
import { avatarKind, identiconSvg, svgTextDataUrl } from './identicon.ts';
import { PersonIcon } from './person_icon.tsx';

export interface AvatarProps {
  /** The user's picture; the empty text when there is none. */
  readonly url: string;
  /** The diameter. */
  readonly size: number;
  /** Drawn as an identicon when there is no picture (the user name, as a rule). */
  readonly seed?: string;
  /**
   * The picture drawn as the background of the person icon, with no loading state of its own: for
   * long lists that show the same few pictures over and over, where every row's own load would draw
   * the row twice. The icon shows while it loads and when it fails.
   */
  readonly flat?: boolean;
}

/** A CSS url() of an address, its quotes and escapes kept inside the text. */
function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The round user picture: the picture, else the seed's identicon, else the person icon. */
export function Avatar({ url, size, seed, flat = false }: AvatarProps) {
  const kind = avatarKind(url, seed);
  let child;
  if (kind === 'picture' && flat) {
    child = (
      <span className="zl-avatar-flat" data-image="flat" style={{ position: 'relative', display: 'block', width: size, height: size }}>
        <PersonIcon size={size} />
        <span style={{ position: 'absolute', inset: 0, backgroundImage: cssUrl(fullImageAddress(url, BASEURL())), backgroundSize: 'cover', backgroundPosition: 'center' }} />
      </span>
    );
  } else if (kind === 'picture') {
    child = <CachedImage url={url} width={size} height={size} fit="cover" errorView={<PersonIcon size={size} />} />;
  } else if (kind === 'identicon') {
    child = <JdenticonWidget seed={seed ?? ''} size={Math.trunc(size)} />;
  } else {
    child = <PersonIcon size={size} />;
  }
  return (
    <span className="zl-avatar" data-avatar={kind} style={{ display: 'inline-flex', flex: 'none', verticalAlign: 'middle', borderRadius: '50%', overflow: 'hidden' }}>
      {child}
    </span>
  );
}

/**
 * The identicon of `seed` at `size` pixels, shown as an image. It is drawn again whenever the seed or
 * the size changes, so a row reused for another user shows that user's identicon, not the first one's.
 */
export function JdenticonWidget({ seed, size }: { seed: string; size: number }) {
  const src = useMemo(() => svgTextDataUrl(identiconSvg(seed, size)), [seed, size]);
  return <img className="zl-identicon" data-image="identicon" data-seed={seed} src={src} alt="" draggable={false} width={size} height={size} style={{ display: 'block', width: size, height: size }} />;
}
