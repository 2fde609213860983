import './tool_glyphs.css';

// A plugin record's integer icon is a code point of the "MaterialIcons" font ("0xe8b8" is the settings
// gear). The font is a file of the build, loaded with the tools tab's style; a code point the font
// lacks draws nothing, and one that is no code point at all draws the empty box.

const MAX_CODE_POINT = 0x10ffff;

/** Whether the value can name a glyph: a whole number within Unicode's range. */
export function isGlyphCodePoint(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_CODE_POINT;
}

/** The glyph of a code point, 24 px, in the colour. */
export function ToolGlyph({ codePoint, color }: { codePoint: number; color: string }) {
  if (!isGlyphCodePoint(codePoint)) return <span style={{ display: 'block', width: 24, height: 24 }} aria-hidden="true" />;
  return (
    <span className="zl-tool-glyph" style={{ color }} aria-hidden="true" data-glyph={codePoint.toString(16)}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
