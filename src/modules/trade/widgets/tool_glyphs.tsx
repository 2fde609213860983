// The app's own icon font for plugin buttons: glyphs drawn here, keyed by the code points of the icon
// set plugin records name ("0xe8b8" is the settings gear). It is bundled with the build, so no font is
// fetched from anywhere; a code point it lacks draws nothing.

/** A gear of `teeth` teeth around a hole, in the 24-unit box. */
function gear(teeth: number, outer: number, inner: number, hole: number): string {
  const c = 12;
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    for (const [angle, r] of [
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.32, inner],
      [a + step * 0.68, inner],
    ] as const) {
      points.push(`${(c + r * Math.cos(angle)).toFixed(2)} ${(c + r * Math.sin(angle)).toFixed(2)}`);
    }
  }
  return `M${points.join('L')}Z M${c + hole} ${c}a${hole} ${hole} 0 1 0 -${hole * 2} 0a${hole} ${hole} 0 1 0 ${hole * 2} 0z`;
}

const circle = (r: number) => `M${12 + r} 12a${r} ${r} 0 1 0 -${r * 2} 0a${r} ${r} 0 1 0 ${r * 2} 0z`;

const GLYPHS: Readonly<Record<number, string>> = {
  // list
  0xe896: 'M4 6h2v2H4zM8 6h12v2H8zM4 11h2v2H4zM8 11h12v2H8zM4 16h2v2H4zM8 16h12v2H8z',
  // bar chart
  0xe24b: 'M4 19h16v2H4zM5 11h3v7H5zM10.5 5h3v13h-3zM16 13h3v5h-3z',
  // line chart
  0xe6e1: 'M3 19h18v2H3zM3 15.6l5-5 4 3 6.6-7 1.4 1.4-8 8.4-4-3-3.6 3.6z',
  // rising line
  0xe8e5: 'M3 17.6l6-6 4 4 5.6-5.6H16V8h6v6h-2v-2.6l-7 7-4-4-4.6 4.6z',
  // calculator
  0xea5f: 'M6 3h12a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 3v3h10V6zm0 5v2h2v-2zm4 0v2h2v-2zm4 0v2h2v-2zm-8 4v2h2v-2zm4 0v2h2v-2zm4 0v2h2v-2z',
  // turning arrow
  0xe5d5: 'M12 5c1.9 0 3.6.8 4.9 2L19 4.9V11h-6.1l2.6-2.6A5 5 0 1 0 16.9 13H19a7 7 0 1 1-7-8z',
  // person
  0xe7fd: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12 14c4.4 0 8 1.8 8 4v2H4v-2c0-2.2 3.6-4 8-4z',
  // gear
  0xe8b8: gear(8, 10, 7.6, 3),
  // wrench
  0xe869: 'M15 3a6 6 0 0 0-5.6 8.1L3.3 17.2a1.5 1.5 0 0 0 0 2.1l1.4 1.4a1.5 1.5 0 0 0 2.1 0l6.1-6.1A6 6 0 0 0 20.9 9l-3.4 3.4-2.8-.7-.7-2.8L17.4 5.5A6 6 0 0 0 15 3z',
  // a circle with a mark
  0xe000: `${circle(10)}M11 6.5h2v7h-2zM11 15.5h2v2h-2z`,
  // info
  0xe88e: `${circle(10)}M11 10.5h2v7h-2zM11 6.5h2v2h-2z`,
  // plus, minus, check, cross
  0xe145: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
  0xe15b: 'M5 11h14v2H5z',
  0xe5ca: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.1 8.4 18.7 7z',
  0xe5cd: 'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z',
  // bolt
  0xe3e7: 'M8 2h9l-3 7h4L9 22l2-9H7z',
  // clock
  0xe192: `${circle(10)}M11 6h2v5.4l4 2.3-1 1.7-5-2.9z`,
  // star
  0xe838: 'M12 2.5l2.9 6.2 6.6.7-5 4.5 1.4 6.6L12 17.1l-5.9 3.4 1.4-6.6-5-4.5 6.6-.7z',
  // magnifier
  0xe8b6: 'M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z',
};

/** Whether the font has a glyph for the code point. */
export function hasToolGlyph(codePoint: number): boolean {
  return Object.hasOwn(GLYPHS, codePoint);
}

/** The glyph of a code point, 24 px, in the colour; nothing for one the font lacks. */
export function ToolGlyph({ codePoint, color, size = 24 }: { codePoint: number; color: string; size?: number }) {
  const d = hasToolGlyph(codePoint) ? GLYPHS[codePoint] : undefined;
  if (d === undefined) return <span style={{ display: 'block', width: size, height: size }} aria-hidden="true" />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-glyph={codePoint.toString(16)} style={{ display: 'block' }}>
      <path fill={color} fillRule="evenodd" d={d} />
    </svg>
  );
}
