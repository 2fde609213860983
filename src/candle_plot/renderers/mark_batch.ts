import { giveFloatBuffer, takeFloatBuffer, type FloatBuffer } from '../../platform/canvas/float_buffer.ts';
import { Paint, type PaintStyle } from '../../platform/canvas/paint.ts';
import type { PaintCanvas } from '../../platform/canvas/paint_canvas.ts';

interface Bucket {
  readonly oval: boolean;
  readonly layer: number;
  readonly color: string;
  readonly style: PaintStyle;
  readonly strokeWidth: number;
  /** Of every rectangle in it, so that a canvas can draw them as one stroke. */
  readonly width: number;
  readonly paint: Paint;
  readonly edges: FloatBuffer;
}

/**
 * The rectangles and ovals of one pane's frame, drawn together once its bars are done: one shape per layer and paint
 * instead of a call per mark. A layer is a mark's place within its bar (the candle, then each plot in order), and the
 * layers are drawn in that order. Marks of different bars never overlap (each keeps to its bar's slot), so within a
 * layer the order of the bars does not matter, and a bar's marks still lie on one another as they are drawn.
 */
export class MarkBatch {
  // the buckets of each layer: a mark looks only among those of its own layer (a handful)
  private byLayer: (Bucket[] | undefined)[] = [];

  rect(layer: number, left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.bucket(false, layer, right - left, paint).edges.push4(left, top, right, bottom);
  }

  oval(layer: number, left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.bucket(true, layer, 0, paint).edges.push4(left, top, right, bottom);
  }

  /** Draws every layer in order, and starts afresh. */
  flush(canvas: PaintCanvas): void {
    for (const layer of this.byLayer) {
      if (layer === undefined) continue;
      for (const b of layer) {
        if (b.oval) canvas.drawOvals(b.edges.data, b.edges.length, b.paint);
        else canvas.drawRects(b.edges.data, b.edges.length, b.paint);
        giveFloatBuffer(b.edges);
      }
    }
    this.byLayer = [];
  }

  private bucket(oval: boolean, layer: number, width: number, paint: Paint): Bucket {
    const list = this.byLayer[layer];
    if (list !== undefined) {
      for (let i = 0; i < list.length; i++) {
        const b = list[i];
        if (b.color === paint.color && Math.abs(b.width - width) < 1e-9 && b.oval === oval && b.style === paint.style && b.strokeWidth === paint.strokeWidth) return b;
      }
    }
    return this.newBucket(oval, layer, width, paint);
  }

  // apart from the lookup above, which runs for every mark and should stay small
  private newBucket(oval: boolean, layer: number, width: number, paint: Paint): Bucket {
    let list = this.byLayer[layer];
    if (list === undefined) {
      list = [];
      // layers are few and small numbers; fill any gap so that the array stays packed
      while (this.byLayer.length < layer) this.byLayer.push(undefined);
      this.byLayer[layer] = list;
    }
    const made: Bucket = {
      oval,
      layer,
      color: paint.color,
      style: paint.style,
      strokeWidth: paint.strokeWidth,
      width,
      paint: new Paint({ color: paint.color, style: paint.style, strokeWidth: paint.strokeWidth }),
      edges: takeFloatBuffer(),
    };
    list.push(made);
    return made;
  }
}
