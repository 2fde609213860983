import { observer } from 'mobx-react-lite';
import { useEffect, useId, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { paintCss, type Paint } from '../color_filter_image.tsx';
import { SpinLoading } from '../spin_loading.tsx';
import { bytesToDataUrl, dataImageSrc } from './data_image.ts';
import { fullImageAddress, isDataImage, isSvgAddress } from './image_address.ts';
import { PersonIcon } from './person_icon.tsx';
import { svgCache } from './svg_cache.ts';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export type Length = number | string;

export interface CachedImageProps {
  /** A full web address, a path on the node, or a data address ("data:image..."). */
  readonly url: string;
  /** Fills the picture's shape with this colour (network pictures only). */
  readonly color?: Paint;
  /** Logical pixels, or a CSS length ("100%": the width the parent gives, as a tight constraint). */
  readonly width?: Length;
  readonly height?: Length;
  readonly fit?: BoxFit;
  /** Shown while a network picture loads; a small spinner when absent. */
  readonly placeholder?: ReactNode;
  /** Shown when a network picture fails; an empty box when absent. */
  readonly errorView?: ReactNode;
}

/**
 * Every picture shown from an address: data addresses from their own bytes (kept in memory),
 * vector pictures through the disk box, anything else as a network picture.
 */
export function CachedImage(props: CachedImageProps) {
  const { url } = props;
  if (isDataImage(url)) return <DataImage url={url} width={props.width} height={props.height} />;
  const address = fullImageAddress(url, BASEURL());
  // keyed by address: a view reused for another picture starts over
  if (isSvgAddress(address)) return <SvgImage key={address} address={address} width={props.width} height={props.height} fit={props.fit} />;
  return <NetworkImage key={address} {...props} address={address} />;
}

/** The view for a data address (its bytes decoded once and kept in memory); the person icon when it holds no picture. */
CachedImage.getImage = function getImage(url: string, width?: Length, height?: Length): ReactNode {
  return <DataImage url={url} width={width} height={height} />;
};

function DataImage({ url, width, height }: { url: string; width?: Length; height?: Length }) {
  const src = useMemo(() => {
    try {
      return dataImageSrc(url);
    } catch {
      return undefined;
    }
  }, [url]);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (src === undefined || broken === src) return <PersonIcon size={typeof width === 'number' ? width : undefined} />;
  return (
    <img
      className="zl-cached-image"
      data-image="data"
      src={src}
      alt=""
      draggable={false}
      onError={() => setBroken(src)}
      style={{ display: 'block', width, height, maxWidth: '100%', objectFit: 'cover' }}
    />
  );
}

function boxStyle(width: Length | undefined, height: Length | undefined): CSSProperties {
  return {
    // a box that takes its width from the parent is a block of its own, with no line gap under it
    display: typeof width === 'string' ? 'flex' : 'inline-flex',
    flex: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    verticalAlign: 'middle',
    position: 'relative',
    width,
    height,
    // never wider than the parent allows, as a picture of no given size
    maxWidth: '100%',
    overflow: 'hidden',
  };
}

function fillStyle(width: Length | undefined, height: Length | undefined, fit: BoxFit | undefined): CSSProperties {
  return {
    display: 'block',
    width: width === undefined ? undefined : '100%',
    height: height === undefined ? undefined : '100%',
    maxWidth: '100%',
    objectFit: fit === undefined ? undefined : OBJECT_FIT[fit],
  };
}

type SvgState = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

/** A vector picture, always an `<img>` of its bytes: never put into the page as markup. */
function SvgImage({ address, width, height, fit }: { address: string; width?: Length; height?: Length; fit?: BoxFit }) {
  const [state, setState] = useState<SvgState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    svgCache()
      .get(address)
      .then(
        (bytes) => live && setState({ kind: 'ready', src: bytesToDataUrl(bytes, 'image/svg+xml') }),
        () => live && setState({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [address]);
  return (
    <span className="zl-cached-image" data-image={state.kind === 'ready' ? 'svg' : state.kind} data-address={address} style={boxStyle(width, height)}>
      {state.kind === 'ready' ? (
        <img src={state.src} alt="" draggable={false} style={fillStyle(width, height, fit ?? 'contain')} onError={() => setState({ kind: 'failed' })} />
      ) : (
        // while it loads and when it fails: a 1 x 1 empty box
        <span style={{ display: 'block', width: 1, height: 1 }} />
      )}
    </span>
  );
}

type NetworkProps = CachedImageProps & { address: string };

/** A picture on the web; the browser's HTTP cache is its disk cache. */
function NetworkImage({ address, color, width, height, fit, placeholder, errorView }: NetworkProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'error'>('loading');
  const tint = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const filterId = `zl-tint-${tint}`;
  return (
    <span className="zl-cached-image" data-image={status} data-address={address} style={boxStyle(width, height)}>
      {color !== undefined && <TintFilter id={filterId} color={color} />}
      {status !== 'error' && (
        <img
          src={address}
          alt=""
          draggable={false}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('error')}
          style={{
            // unset, a picture shrinks to fit its box but is never blown up
            ...fillStyle(width, height, fit ?? 'scaleDown'),
            // kept out of sight, not out of the page, so it loads
            ...(status === 'loading' ? { position: 'absolute', opacity: 0, pointerEvents: 'none' } : {}),
            filter: color === undefined ? undefined : `url(#${filterId})`,
          }}
        />
      )}
      {status === 'loading' && (placeholder ?? <Spinner width={width} height={height} />)}
      {status === 'error' && (errorView ?? null)}
    </span>
  );
}

/** The picture's shape filled with one colour, as the picture's alpha over a flood of it. */
function TintFilter({ id, color }: { id: string; color: Paint }) {
  return (
    <svg width={0} height={0} aria-hidden="true" style={{ position: 'absolute' }}>
      <filter id={id} colorInterpolationFilters="sRGB">
        <feFlood floodColor={paintCss(color)} />
        <feComposite in2="SourceAlpha" operator="in" />
      </filter>
    </svg>
  );
}

const Spinner = observer(function Spinner({ width, height }: { width?: Length; height?: Length }) {
  const px = (v: Length | undefined) => (typeof v === 'number' ? v : 20);
  const size = Math.max(8, Math.min(20, px(width), px(height)));
  return <SpinLoading className="zl-cached-image-spinner" color={ThemeUitls.captionColor.css} style={{ '--size': `${size}px` }} />;
});
