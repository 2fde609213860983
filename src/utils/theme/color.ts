/**
 * An sRGB colour: red, green and blue as integers 0 to 255 and the opacity as a number 0 to 1.
 * The opacity is kept as given (not rounded to a byte), so "white at 50 %" stays exactly 0.5.
 */
export class Color {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly opacity: number;

  constructor(red: number, green: number, blue: number, opacity = 1) {
    this.red = channel(red);
    this.green = channel(green);
    this.blue = channel(blue);
    this.opacity = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  }

  /** From a 32-bit value 0xAARRGGBB; higher bits are ignored. */
  static fromARGB32(value: number): Color {
    const v = value >>> 0;
    return new Color((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, ((v >>> 24) & 0xff) / 255);
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(red, green, blue, channel(alpha) / 255);
  }

  /** Opaque, from 0xRRGGBB. */
  static rgb(value: number): Color {
    return Color.fromARGB32(0xff000000 | (value & 0xffffff));
  }

  /** The alpha channel as an integer 0 to 255. */
  get alpha(): number {
    return Math.round(this.opacity * 255);
  }

  /** 0xAARRGGBB. */
  get value(): number {
    return ((this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  withOpacity(opacity: number): Color {
    return new Color(this.red, this.green, this.blue, opacity);
  }

  withAlpha(alpha: number): Color {
    return new Color(this.red, this.green, this.blue, channel(alpha) / 255);
  }

  equals(other: Color): boolean {
    return (
      this.red === other.red && this.green === other.green && this.blue === other.blue && this.opacity === other.opacity
    );
  }

  /** CSS text of the colour, opacity included. */
  get css(): string {
    const o = this.opacity;
    return `rgba(${this.red},${this.green},${this.blue},${Number.isInteger(o) ? o.toFixed(1) : String(o)})`;
  }

  toString(): string {
    return this.css;
  }
}

function channel(v: number): number {
  return Number.isFinite(v) ? Math.min(255, Math.max(0, Math.round(v))) : 0;
}

export const Colors = {
  white: Color.rgb(0xffffff),
  black: Color.rgb(0x000000),
  transparent: new Color(0, 0, 0, 0),
} as const;
