import type { KChartEntity } from './k_chart_entity.ts';

/** The selected bar as the painter reports it to the info window. */
export interface InfoWindowEntity {
  readonly bar: KChartEntity;
  /** The window stands at the left edge (the selection lies in the right half). */
  readonly isLeft: boolean;
}

/** The input side of the view's info stream; null closes the window. */
export interface InfoSink {
  add(entity: InfoWindowEntity | null): void;
}
