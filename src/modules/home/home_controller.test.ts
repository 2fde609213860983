/*
 * Tests HomeController against a harness with a node, a service container and a clock that the
 * tests advance. The autoplay group runs signed out: page builds the settings, the controller and
 * a test carousel, then time is moved on and the carousel's index read. The refresh group signs
 * in, lets the services fetch, and reads the order of requests from the node's recorded frames.
 * The harness lives in the shared variable h, which the helpers fill and afterEach disposes and
 * clears.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../devnode/data/seed.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { BannerModel } from '../../utils/model/banner_model.ts';
import { readModel } from '../../utils/model/index.ts';
import { FirstReqState } from '../../utils/request/first_req_fail_handle.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { OperationRecordService } from '../../utils/services/operation_record_service.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { HomeController, type BannerCarousel } from './home_controller.ts';

let h: Harness | undefined;
beforeEach(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});
afterEach(async () => {
  toastStore().clear();
  vi.restoreAllMocks();
  await h?.dispose();
  // Cleared so that the ??= in signedIn makes a fresh harness in the next test instead of reusing
  // a disposed one.
  h = undefined;
});

/** Stands for the carousel on screen: it moves one page on, looping, and reports each page change. */
class Carousel implements BannerCarousel {
  index = 0;
  constructor(
    private readonly controller: HomeController,
    private readonly settings: AppSettingService,
  ) {}

  next(): void {
    // Wraps at the end: with three banners, index 2 goes to (2 + 1) % 3 = 0. The change is
    // reported in the same call, so the controller's bannerIndex keeps up with the carousel.
    this.index = (this.index + 1) % this.settings.banners.length;
    this.controller.onBannerChanged(this.index);
  }

  /** The user's swipe to a page. */
  swipeTo(index: number): void {
    this.index = index;
    this.controller.onBannerChanged(index);
  }
}

function setBanners(s: AppSettingService, banners: Record<string, unknown>[]): void {
  // Replaces the whole list in one MobX action, so reactions see a single change.
  runInAction(() => (s.banners = banners.map((b) => readModel(BannerModel, b))));
}

/** A signed-out app (nothing is fetched) with the banners set, and the page's controller started. */
async function page(banners: Record<string, unknown>[] = [], { before = true } = {}) {
  h = await harness();
  const settings = h.container.put(AppSettingService, () => new AppSettingService());
  // With before set, the controller finds the list at onInit; without it, the list arrives after
  // the carousel is attached and the controller has to react to the change.
  if (before) setBanners(settings, banners);
  const controller = new HomeController(settings);
  controller.onInit();
  const carousel = new Carousel(controller, settings);
  controller.attachCarousel(carousel);
  if (!before) setBanners(settings, banners);
  return { settings, controller, carousel, clock: h.clock };
}

/**
 * The middle banner has no delay, and the tests expect 5000 ms for it.
 */
const THREE = [{ delay: 8000 }, {}, { delay: 3000 }];

describe('banner autoplay', () => {
  /** Time passes up to just before `ms`, the banner stays; at `ms` it moves on. */
  async function staysFor(p: Awaited<ReturnType<typeof page>>, ms: number): Promise<void> {
    // Checking at ms - 1 and again 1 ms later pins the move to the exact millisecond: for 8000,
    // still there at 7999 and gone at 8000. It needs two banners or more, since with one the index
    // wraps to itself.
    const at = p.carousel.index;
    await p.clock.advance(ms - 1);
    expect(p.carousel.index).toBe(at);
    await p.clock.advance(1);
    expect(p.carousel.index).not.toBe(at);
  }

  it.each([
    ['already there when the page is made', true],
    ['arriving after the page is made', false],
  ])('keeps each banner up for its own delay (8000, absent, 3000), then the first again: banners %s', async (_what, before) => {
    const p = await page(THREE, { before });
    for (const [ms, next] of [
      [8000, 1],
      [5000, 2],
      [3000, 0],
      [8000, 1],
    ]) {
      await staysFor(p, ms);
      expect(p.carousel.index).toBe(next);
    }
    p.controller.onClose();
  });

  it("restarts the wait at a swipe with the delay of the banner swiped to", async () => {
    const p = await page(THREE);
    // 2000 of the first banner's 8000 ms have passed; after the swipe the full 3000 of banner 2
    // must run, whatever was left before.
    await p.clock.advance(2000);
    p.carousel.swipeTo(2);
    await staysFor(p, 3000);
    expect(p.carousel.index).toBe(0);
    await p.clock.advance(1000);
    p.carousel.swipeTo(1);
    await staysFor(p, 5000);
    expect(p.controller.bannerIndex).toBe(2);
    p.controller.onClose();
  });

  it('waits 5000 ms when the list shrinks below the banner on show', async () => {
    const p = await page([{ delay: 1000 }, { delay: 1000 }, { delay: 9000 }]);
    p.carousel.swipeTo(2);
    setBanners(p.settings, [{ delay: 1000 }, { delay: 2000 }]);
    expect(p.controller.bannerIndex).toBe(2);
    // Index 2 is now past the end of a two-item list, so there is no banner to take a delay from
    // and 5000 applies. The carousel then goes to (2 + 1) % 2 = 1.
    await staysFor(p, 5000);
    p.controller.onClose();
  });

  it.each([
    ['one banner', [{ delay: 1000 }]],
    ['none', []],
  ])('does not play with %s, and stops when the list drops to it', async (_what, fewer) => {
    const lone = await page(fewer);
    expect(lone.controller.playing).toBe(false);
    // page overwrites h, so the first harness is disposed here; afterEach would reach just the
    // second.
    await h!.dispose();
    h = undefined;

    const p = await page(THREE);
    expect(p.controller.playing).toBe(true);
    await p.clock.advance(4000);
    setBanners(p.settings, fewer);
    expect(p.controller.playing).toBe(false);
    await p.clock.advance(20000);
    expect(p.carousel.index).toBe(0);
    p.controller.onClose();
  });

  it('stops with the page: the timer is cancelled and later banner lists start nothing', async () => {
    const p = await page(THREE);
    p.controller.onClose();
    expect(p.controller.playing).toBe(false);
    setBanners(p.settings, [{}, {}]);
    expect(p.controller.playing).toBe(false);
    await p.clock.advance(20000);
    expect(p.carousel.index).toBe(0);
  });
});

describe('refresh and the first-fetch retry', () => {
  function methods(): string[] {
    // A frame may carry several methods in one batch, with params at matching positions. Names in
    // a batch are joined with +, and GetSettings gets its k appended, so one frame gives for
    // example GetSettings:app_settings or GetStrategyList+GetRobotList.
    return h!.node.frames.map((f) => f.method.map((m, i) => (m === 'GetSettings' ? `GetSettings:${String(f.params[i].k)}` : m)).join('+'));
  }

  /** Signed in as the demo user, the connection made, the two services and the page's controller started. */
  async function signedIn(): Promise<{ s: AppSettingService; controller: HomeController }> {
    // Keeps a harness that the test made beforehand, which is how faults get set before the first
    // request goes out.
    h ??= await harness();
    await h.tokens.setToken(h.node.data.issueToken(DEMO_USER.username));
    h.connect();
    h.container.put(OperationRecordService, () => new OperationRecordService());
    const s = h.container.put(AppSettingService, () => new AppSettingService());
    const controller = new HomeController(s);
    controller.onInit();
    return { s, controller };
  }

  it('refresh fetches the app settings, then the recent records', async () => {
    const { s, controller } = await signedIn();
    await until(() => s.firstReqState === FirstReqState.ok && methods().length >= 4, 'first fetches');
    // Frames up to here belong to the first fetches; the slice below leaves those that came after
    // refresh was called.
    const before = h!.node.frames.length;
    await controller.refresh();
    await until(() => h!.node.frames.length >= before + 4, 'refresh');
    expect(methods().slice(before)).toEqual(['GetAccountSummary', 'GetSettings:helper_api', 'GetSettings:app_settings', 'GetStrategyList+GetRobotList']);
    controller.onClose();
  });

  it('refresh swallows a failure: the records are not fetched when the services are gone', async () => {
    h = await harness();
    // No OperationRecordService is put and no connection is made, yet the promise from refresh
    // must still resolve.
    const s = h.container.put(AppSettingService, () => new AppSettingService());
    const controller = new HomeController(s);
    await expect(controller.refresh()).resolves.toBeUndefined();
  });

  const count = (name: string) => methods().filter((x) => x === name).length;

  it('runs refresh at once when the first fetch fails while the connection is ready', async () => {
    h = await harness();
    // With once set, the first summary request fails and a later one can succeed, so a count of 2
    // below means the first fetch plus one retry.
    h.node.faults.set('GetAccountSummary', { frameError: 'node busy', once: true });
    const { s, controller } = await signedIn();
    await until(() => count('GetAccountSummary') === 2 && count('GetStrategyList+GetRobotList') === 2, 'the retry');
    // the page's refresh: the app settings again, then the recent records
    const m = methods();
    expect(m.lastIndexOf('GetStrategyList+GetRobotList')).toBeGreaterThan(m.lastIndexOf('GetAccountSummary'));
    await until(() => s.accountSummary !== undefined, 'the summary');
    expect(s.accountSummary?.robot).toBe(4);
    controller.onClose();
  });

  it('waits for the connection while nothing changes, and retries once it is back', async () => {
    h = await harness();
    h.node.faults.set('GetSettings', { frameError: 'node busy' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { s, controller } = await signedIn();
    await until(() => s.firstReqState === FirstReqState.fail && s.loading === false, 'first fetch failed');
    // the retry at the failure has failed as well; with the node answering again, nothing moves by itself
    await until(() => count('GetSettings:app_settings') === 2, 'retry at the failure');
    h.node.faults.clear();
    await h.clock.advance(1000);
    expect(count('GetSettings:app_settings')).toBe(2);
    expect(s.banners).toEqual([]);
    // Dropping the sockets forces a reconnection, the event the next retry waits for; the 1000 ms
    // before showed that time alone starts none.
    h.node.closeAllSockets();
    await until(() => s.banners.length === 3, 'banners after the reconnection', 10_000);
    expect(s.firstReqState).toBe(FirstReqState.ok);
    controller.onClose();
  });
});
