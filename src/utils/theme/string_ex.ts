import type { Color } from './color.ts';

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** A colour written as CSS text for web pages. */
export const StringEx = {
  /** "#rrggbb" in lower case; the opacity is dropped. */
  toCSSHex(color: Color): string {
    return `#${hex2(color.red)}${hex2(color.green)}${hex2(color.blue)}`;
  },
  /** "rgba(r,g,b,o)" with no spaces; the opacity in its shortest exact form, "1.0" when opaque. */
  toCSSRGBA(color: Color): string {
    return color.css;
  },
} as const;
