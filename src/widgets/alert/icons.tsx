// The few Material glyphs the alerts draw, inline so no icon set joins the first bundle.

interface GlyphProps {
  readonly color: string;
  /**
   * The drawing grid is 24 units wide, so the default draws one unit per pixel; a size of 20
   * scales the same path down.
   */
  readonly size?: number;
}

/**
 * Called once per icon at module load. Calling it during a render would make a new component type
 * each time, and React would remount the icon.
 */
function glyph(path: string) {
  return function Glyph({ color, size = 24 }: GlyphProps) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
        <path fill={color} d={path} />
      </svg>
    );
  };
}

export const CloseIcon = glyph('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z');
export const AddIcon = glyph('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');
export const InfoOutlineIcon = glyph(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
);
export const ImageIcon = glyph(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);
