/*
 * Turns one table of highlight classes into two maps from class name to inline React style, one
 * light and one dark. Both palettes are made from the same rows, so a class added to the table
 * appears in both. Each getter keeps its map in a module variable and hands out the same object
 * from then on. That identity matters: the code view compares themes by reference and starts
 * colouring again when it gets a different map.
 */
import type { CSSProperties } from 'react';

export type HighlightTheme = Map<string, CSSProperties>;

// class, light colour, dark colour, style
const ENTRIES: readonly (readonly [string, string | null, string | null, CSSProperties?])[] = [
  ['root', '#383A42', '#ABB2BF'],
  ['comment', '#A0A1A7', '#5C6370', { fontStyle: 'italic' }],
  ['quote', '#A0A1A7', '#5C6370', { fontStyle: 'italic' }],
  ['doctag', '#A626A4', '#C678DD'],
  ['keyword', '#A626A4', '#C678DD'],
  ['formula', '#A626A4', '#C678DD'],
  ['section', '#E45649', '#E06C75'],
  ['name', '#E45649', '#E06C75'],
  ['selector-tag', '#E45649', '#E06C75'],
  ['deletion', '#E45649', '#E06C75'],
  ['subst', '#E45649', '#E06C75'],
  ['literal', '#0184BB', '#56B6C2'],
  ['string', '#50A14F', '#98C379'],
  ['regexp', '#50A14F', '#98C379'],
  ['addition', '#50A14F', '#98C379'],
  ['attribute', '#50A14F', '#98C379'],
  ['meta-string', '#50A14F', '#98C379'],
  ['built_in', '#C18401', '#E6C07B'],
  ['attr', '#986801', '#D19A66'],
  ['variable', '#986801', '#D19A66'],
  ['template-variable', '#986801', '#D19A66'],
  ['type', '#986801', '#D19A66'],
  ['selector-class', '#986801', '#D19A66'],
  ['selector-attr', '#986801', '#D19A66'],
  ['selector-pseudo', '#986801', '#D19A66'],
  ['number', '#986801', '#D19A66'],
  ['symbol', '#4078F2', '#61AEEE'],
  ['bullet', '#4078F2', '#61AEEE'],
  ['link', '#4078F2', '#61AEEE', { textDecoration: 'none' }],
  ['meta', '#4078F2', '#61AEEE'],
  ['selector-id', '#4078F2', '#61AEEE'],
  ['title', '#4078F2', '#61AEEE'],
  ['emphasis', null, null, { fontStyle: 'italic' }],
  ['strong', null, null, { fontWeight: 700 }],
];

function build(dark: boolean, background: string): HighlightTheme {
  const map: HighlightTheme = new Map();
  for (const [name, light, darkColor, extra] of ENTRIES) {
    const color = dark ? darkColor : light;
    // A null colour leaves the key out altogether, so emphasis and strong set only their font and
    // inherit the colour around them. In the dark palette, comment becomes { color: '#5C6370',
    // fontStyle: 'italic' }.
    const style: CSSProperties = { ...(color ? { color } : {}), ...extra };
    if (name === 'root') style.backgroundColor = background;
    map.set(name, style);
  }
  return map;
}

let light: HighlightTheme | undefined;
let dark: HighlightTheme | undefined;

/** Built once on first use, with the app's background colour of that moment as the root background. */
export function atomOneLightTheme(background: () => string): HighlightTheme {
  // Once the map exists, background is not called again.
  light ??= build(false, background());
  return light;
}

export function atomOneDarkTheme(background: () => string): HighlightTheme {
  dark ??= build(true, background());
  return dark;
}
