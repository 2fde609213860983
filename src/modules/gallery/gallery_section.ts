import type { ReactNode } from 'react';

/** One demo of the gallery: a button on the list that opens its page. */
export interface GallerySection {
  /** Also the last part of the demo's route name. */
  readonly id: string;
  readonly title: string;
  readonly page: () => ReactNode;
}
