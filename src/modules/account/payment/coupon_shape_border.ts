import { Colors, type Color } from '../../../utils/theme/color.ts';
import type { BoxSize } from '../../../widgets/shaped_box.tsx';

/** Where the card splits, as a share of its width. */
export const COUPON_SPLIT = 0.718;
const NOTCHES = 6;
/** The diameter of the half discs cut at the split, in logical pixels. */
const SPLIT_NOTCH = 13;

/**
 * The outline of the promotion-code card: six half discs cut out of each side edge, one out of the top
 * and one out of the bottom at the split, and a dashed line down the split.
 */
export class CouponShapeBorder {
  constructor(readonly color: Color) {}

  /** SVG path data, to be filled with the even-odd rule: each half disc is a hole in the card. */
  getOuterPath({ width: w, height: h }: BoxSize): string {
    const d = h / 13;
    const r = d / 2;
    const x = COUPON_SPLIT * w;
    const n = SPLIT_NOTCH / 2;
    const parts = [`M0 0H${w}V${h}H0Z`];
    for (let i = 0; i < NOTCHES; i++) {
      const y = d * (1.5 + 2 * i);
      parts.push(`M0 ${y - r}A${r} ${r} 0 0 1 0 ${y + r}Z`, `M${w} ${y - r}A${r} ${r} 0 0 0 ${w} ${y + r}Z`);
    }
    parts.push(`M${x - n} 0A${n} ${n} 0 0 0 ${x + n} 0Z`, `M${x - n} ${h}A${n} ${n} 0 0 1 ${x + n} ${h}Z`);
    return parts.join('');
  }

  /** The dashes of the split line, top and bottom of each: one for every whole i below h / 16, each half of its step. */
  dashes({ height: h }: BoxSize): [number, number][] {
    const start = h / 13 / 2;
    const count = h / 16;
    const step = (h - SPLIT_NOTCH) / count;
    const out: [number, number][] = [];
    for (let i = 0; i < count; i++) out.push([start + i * step, start + i * step + step / 2]);
    return out;
  }

  /** Whatever `t` is, the border with a white split line. */
  scale(_t: number): CouponShapeBorder {
    return new CouponShapeBorder(Colors.white);
  }
}
