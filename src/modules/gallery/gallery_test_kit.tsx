// Test support for the gallery: one widget kit per test file, and the way into a section as a user goes.
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { mountWidgetKit, type WidgetKit } from '../../widgets/widget_test_kit.tsx';
import { GalleryPage } from './gallery_page.tsx';

export interface GalleryKit {
  readonly kit: WidgetKit;
  /** The page on top. */
  top(): HTMLElement;
  /** Two animation frames. */
  frames(): Promise<void>;
  /** Opens the gallery afresh and taps the section; resolves once its page is pushed. */
  open(section: string): Promise<HTMLElement>;
}

/** Mounts the kit for the file's tests and disposes of it after them. */
export function galleryKitForFile(): GalleryKit {
  let kit: WidgetKit | undefined;
  beforeAll(async () => {
    kit = await mountWidgetKit();
  });
  afterAll(() => kit?.dispose());
  const top = () => g.kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child')!;
  const g: GalleryKit = {
    get kit() {
      if (!kit) throw new Error('the gallery kit is mounted before the tests');
      return kit;
    },
    top,
    frames: () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    async open(section) {
      g.kit.reset();
      await g.kit.show(<GalleryPage />, '/gallery');
      top().querySelector<HTMLElement>(`[data-gallery-section="${section}"]`)!.click();
      await vi.waitFor(() => expect(g.kit.names()).toEqual(['/gallery', `/gallery/${section}`]));
      return top();
    },
  };
  return g;
}
