import { reaction } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import type { Lifecycle } from '../../platform/container/index.ts';
import type { BannerModel } from '../../utils/model/banner_model.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { OperationRecordService } from '../../utils/services/operation_record_service.ts';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { bannerWait } from './home_rules.ts';

/** What the page's timer asks of the banner carousel. */
export interface BannerCarousel {
  /** Moves to the next page with its animation; the carousel then reports the page change. */
  next(): void;
}

/**
 * The home page's state: the banner on show and the one timer that keeps each banner up for its own
 * delay, the banner-list subscription, and the refresh that the pull and the first-fetch retry run.
 */
export class HomeController implements Lifecycle {
  readonly appSetting: AppSettingService;
  private _index: number | undefined = undefined;
  private timer: unknown = undefined;
  private carousel: BannerCarousel | undefined = undefined;
  private stopBanners: (() => void) | undefined = undefined;

  constructor(appSetting: AppSettingService = AppSettingService.to) {
    this.appSetting = appSetting;
  }

  /** The banner on show as last reported by the carousel; none before its first page change. */
  get bannerIndex(): number | undefined {
    return this._index;
  }

  /** Whether a banner's wait is running. */
  get playing(): boolean {
    return this.timer !== undefined;
  }

  onInit(): void {
    this.appSetting.listenHandle(() => this.refresh());
    // Run at once as well: banners already there (the same document as before a sign-out, say) bring
    // no change, and the carousel would never move.
    this.stopBanners = reaction(
      () => this.appSetting.banners,
      (banners) => this.onBanners(banners),
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.stopBanners?.();
    this.stopBanners = undefined;
    this.cancelTimer();
    this.carousel = undefined;
  }

  /** Fetches the app settings, then the recent records; a failure is not shown. */
  async refresh(): Promise<void> {
    try {
      await this.appSetting.fetchData();
      await OperationRecordService.to.fetctData();
    } catch (e) {
      debugPrint('home refresh failed:', e instanceof Error ? e.message : e);
    }
  }

  /** The retry of the empty recent-records view: both fetches, not awaited. */
  retryRecords(): void {
    this.appSetting.fetchData().catch((e: unknown) => debugPrint('app settings retry failed:', e instanceof Error ? e.message : e));
    OperationRecordService.to.fetctData().catch((e: unknown) => debugPrint('records retry failed:', e instanceof Error ? e.message : e));
  }

  /** The carousel on screen, or none. */
  attachCarousel(carousel: BannerCarousel | undefined): void {
    this.carousel = carousel;
  }

  /** Every page change, by the timer or by a swipe, restarts the wait with the new banner's delay. */
  onBannerChanged(index: number): void {
    this._index = index;
    this.startplay();
  }

  /** Restarts the wait of the banner on show. */
  startplay(): void {
    this.cancelTimer();
    const wait = bannerWait(this.appSetting.banners, this._index ?? 0);
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      this.carousel?.next();
    }, wait);
  }

  private onBanners(banners: readonly BannerModel[]): void {
    if (banners.length > 1) this.startplay();
    else this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clock().clearTimeout(this.timer);
    this.timer = undefined;
  }
}
