import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation/index.ts';

export class Tool {
  /** The items with `separator` after each but the last. */
  static joinAt<T>(items: readonly T[], separator: T): T[] {
    const out: T[] = [];
    items.forEach((item, i) => {
      out.push(item);
      if (i < items.length - 1) out.push(separator);
    });
    return out;
  }

  /**
   * Opens `page` in a modal bottom sheet with rounded top corners, as tall as the screen less its
   * bottom inset less 20 (at most what the navigator's sheet holds); settles with what it is closed with.
   */
  static modalBottomSheet<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return appNavigator().showSheet<T>(() => (
      <div
        data-modal-bottom-sheet=""
        style={{
          // the navigator's sheet is at most 90 % of the screen, its bottom inset padded inside
          height: 'min(calc(100dvh - env(safe-area-inset-bottom, 0px) - 20px), calc(90dvh - env(safe-area-inset-bottom, 0px)))',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
        }}
      >
        {page}
      </div>
    ));
  }
}
