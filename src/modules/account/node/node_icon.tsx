/**
 * Draws a decorative inline SVG in a single colour, scaled from a fixed 24-unit square.
 */
export interface NodeIconProps {
  /**
   * Side in CSS pixels: at 18, the 1.8-unit strokes come out 1.35 wide.
   */
  readonly size: number;
  readonly color: string;
}

/** The node mark of the node button: a hub linked to three nodes. */
export function NodeIcon({ size, color }: NodeIconProps) {
  // Hidden from screen readers, so the caller supplies the text; flex none stops a long label
  // squeezing it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      <g fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round">
        <path d="M12 12 L12 4.5 M12 12 L5.5 17 M12 12 L18.5 17" />
      </g>
      <g fill={color}>
        <circle cx="12" cy="12" r="3.2" />
        <circle cx="12" cy="3.6" r="2.4" />
        <circle cx="4.6" cy="17.8" r="2.4" />
        <circle cx="19.4" cy="17.8" r="2.4" />
      </g>
    </svg>
  );
}
