// The small glyphs of the plugin result and window controls, drawn inline in the colour given.

interface IconProps {
  readonly color: string;
  readonly size?: number;
}

function icon(path: string, defaultSize: number, stroked = false) {
  return function Icon({ color, size = defaultSize }: IconProps) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
        {stroked ? <path fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" d={path} /> : <path fill={color} d={path} />}
      </svg>
    );
  };
}

/** Two overlapping sheets. */
export const CopyIcon = icon('M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z', 18);
/** Four corners pointing out. */
export const FullScreenIcon = icon('M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z', 20);
/** A bug. */
export const DebugIcon = icon(
  'M20 8h-2.8a6 6 0 0 0-1.8-2L17 4.4 15.6 3l-2.2 2.2a6 6 0 0 0-2.8 0L8.4 3 7 4.4 8.6 6a6 6 0 0 0-1.8 2H4v2h2.1a6 6 0 0 0 0 2H4v2h2.8a6 6 0 0 0 10.4 0H20v-2h-2.1a6 6 0 0 0 0-2H20V8zm-6 8h-4v-2h4v2zm0-4h-4v-2h4v2z',
  18,
);
/** A downward chevron. */
export const DownIcon = icon('M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z', 22);
/** A power switch. */
export const ExitIcon = icon('M12 3v8M7.05 6.05a7 7 0 1 0 9.9 0', 18, true);
