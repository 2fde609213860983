/*
 * Draws the tab bar's five pictures as inline SVG. An icon hands its size to one shared frame and
 * strokes its shapes with one shared set of attributes. Selecting a tab fills the outlined bodies
 * with the text colour, and details lying on a filled body change to the `--zl-tab-cut` colour,
 * since they would vanish if they kept the body's own.
 */
import type { ReactNode } from 'react';

/** Tab bar pictures, drawn in `currentColor` so the item's colour tints them. */
export interface TabIconProps {
  /**
   * `HomeTabIcon` ignores this and looks the same either way.
   */
  readonly selected: boolean;
  readonly size: number;
}

/**
 * Shapes are placed on a 24 by 24 grid whatever the size, so `size` only scales them. The picture
 * is hidden from assistive technology, so a tab's name has to come from elsewhere.
 */
function Svg({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/**
 * Spread this before an attribute that should differ: in JSX the later one wins, which is how
 * `fill` and `strokeWidth` are overridden below.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The brand mark: a rounded diamond with a Z through it; the same in both states. */
export function HomeTabIcon({ size }: TabIconProps) {
  // The inner diamond (4.4 to 19.6) is a hole in the outer one (1.6 to 22.4), which leaves a ring
  // with room for the Z.
  return (
    <Svg size={size}>
      <path fill="currentColor" fillRule="evenodd" d="M12 1.6 22.4 12 12 22.4 1.6 12Zm0 2.8L4.4 12l7.6 7.6 7.6-7.6Z" />
      <path {...line} strokeWidth={2} d="M8.6 9h6.8l-6.8 6h6.8" />
    </Svg>
  );
}

/**
 * The head comes before the eyes and mouth because SVG paints in document order; a filled head
 * drawn later would cover them.
 */
export function RobotsTabIcon({ selected, size }: TabIconProps) {
  return (
    <Svg size={size}>
      <path {...line} d="M12 3.2v3" />
      <circle cx="12" cy="2.8" r="1.2" fill="currentColor" />
      <rect x="3.8" y="6.4" width="16.4" height="13" rx="4" {...line} fill={selected ? 'currentColor' : 'none'} />
      <path {...line} d="M1.8 11.5v3.4M22.2 11.5v3.4" />
      <circle cx="8.8" cy="12.4" r="1.5" fill={selected ? 'var(--zl-tab-cut)' : 'currentColor'} />
      <circle cx="15.2" cy="12.4" r="1.5" fill={selected ? 'var(--zl-tab-cut)' : 'currentColor'} />
      <path {...line} stroke={selected ? 'var(--zl-tab-cut)' : 'currentColor'} d="M9.4 16h5.2" />
    </Svg>
  );
}

export function StrategyTabIcon({ selected, size }: TabIconProps) {
  return (
    <Svg size={size}>
      <rect x="3.2" y="3.2" width="17.6" height="17.6" rx="3.5" {...line} fill={selected ? 'currentColor' : 'none'} />
      <path {...line} stroke={selected ? 'var(--zl-tab-cut)' : 'currentColor'} d="M6.8 15.6l3.4-3.8 2.8 2.4 4.2-5.2" />
      <path {...line} stroke={selected ? 'var(--zl-tab-cut)' : 'currentColor'} d="M14.6 9h2.6v2.6" />
    </Svg>
  );
}

export function DockerTabIcon({ selected, size }: TabIconProps) {
  // Shared by the lights and the lines, which lie on the two boxes and must contrast with them
  // once filled.
  const cut = selected ? 'var(--zl-tab-cut)' : 'currentColor';
  return (
    <Svg size={size}>
      <rect x="3.2" y="3.6" width="17.6" height="7.2" rx="2.4" {...line} fill={selected ? 'currentColor' : 'none'} />
      <rect x="3.2" y="13.2" width="17.6" height="7.2" rx="2.4" {...line} fill={selected ? 'currentColor' : 'none'} />
      <circle cx="7.4" cy="7.2" r="1.2" fill={cut} />
      <circle cx="7.4" cy="16.8" r="1.2" fill={cut} />
      <path {...line} stroke={cut} d="M11.4 7.2h5.4M11.4 16.8h5.4" />
    </Svg>
  );
}

/**
 * Nothing is drawn on top of the head or shoulders, so no cut colour is needed.
 */
export function MineTabIcon({ selected, size }: TabIconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="7.6" r="4.2" {...line} fill={selected ? 'currentColor' : 'none'} />
      <path {...line} fill={selected ? 'currentColor' : 'none'} d="M3.8 20.6c.6-4.2 4-6.8 8.2-6.8s7.6 2.6 8.2 6.8Z" />
    </Svg>
  );
}
