import { openBox, type Box } from '../platform/storage/box_store.ts';

/** The on-disk picture cache: the "svgCache" box, opened once at start-up. */
export class HiveCacheManager {
  private static box: Box | undefined;

  static async init(): Promise<void> {
    const box = openBox('svgCache');
    // touching it opens the database now, so a storage failure stops start-up here
    await box.keys();
    HiveCacheManager.box = box;
  }

  static get svgBox(): Box | undefined {
    return HiveCacheManager.box;
  }
}
