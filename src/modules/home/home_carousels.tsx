import type { SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { deferredCode, useDeferredCode } from '../../widgets/deferred_code.ts';
import type { BannerModel } from '../../utils/model/banner_model.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { UIRoundedRectangle } from '../../widgets/ui_rounded_rectangle.tsx';
import { openLink } from '../../widgets/link_dispatch.ts';
import type { HomeController } from './home_controller.ts';
import { HomeImage } from './home_image.tsx';
import { bannerShowImage } from './home_rules.ts';

const AD_INTERVAL_MS = 3000;

/** The page dots of both carousels. */
export const SwiperPagination = observer(function SwiperPagination({ total, current }: { total: number; current: number }) {
  const active = ThemeUitls.accentColor.css;
  // the others in the page's own background, which shows on light and dark pictures alike
  const idle = ThemeUitls.scaffoldBackgroundColor.withOpacity(0.8).css;
  return (
    <div className="zl-home-dots" data-dots={total}>
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          className="zl-home-dot"
          data-active={i === current}
          style={{ background: i === current ? active : idle }}
        />
      ))}
    </div>
  );
});

/** One carousel page: the picture covering it, the link on tap (an empty one does nothing). */
const CarouselPage = observer(function CarouselPage({ item, kind }: { item: BannerModel; kind: 'banner' | 'ad' }) {
  const src = bannerShowImage(item, { dark: ThemeUitls.isDark, base: BASEURL() });
  return (
    <div className="zl-home-tappable" data-home-page={kind} style={{ height: '100%' }} onClick={() => openLink(item.link ?? '')}>
      <HomeImage src={src} />
    </div>
  );
});

// the swiper's code comes after the first screen; until then a carousel shows its first page as it stands
const swiperCode = deferredCode(() => import('./home_swiper.tsx').then((m) => m.Swiper));

/** A carousel's first page and its dots, before the swiper is there; a touch asks for the swiper at once. */
function StillCarousel({ first, total, kind, onTouch }: { first: BannerModel; total: number; kind: 'banner' | 'ad'; onTouch: () => void }) {
  return (
    <div className="zl-home-carousel" data-carousel="still" onPointerDown={onTouch} onTouchStart={onTouch}>
      <CarouselPage item={first} kind={kind} />
      {total >= 2 && <SwiperPagination total={total} current={0} />}
    </div>
  );
}

const dots = (count: number) => (count >= 2 ? (total: number, current: number) => <SwiperPagination total={total} current={current} /> : false);

/**
 * The banner carousel: never moves by itself; the page's timer moves it, each banner for its own delay,
 * while it is `running` (the page on screen).
 */
export const AdHeader = observer(function AdHeader({ controller, running = true }: { controller: HomeController; running?: boolean }) {
  const banners = controller.appSetting.banners;
  const swiper = useRef<SwiperRef>(null);
  const [Swiper, want] = useDeferredCode(swiperCode);
  // the timer's move asked for before the swiper was there: made once it is
  const owed = useRef(false);
  const some = banners.length > 0;
  useEffect(() => {
    if (!some || !running) return;
    // back on screen after a wait that found no carousel: the next banner's wait starts again
    if (!controller.playing && banners.length > 1) controller.startplay();
    controller.attachCarousel({
      next: () => {
        if (swiper.current) return swiper.current.swipeNext();
        owed.current = true;
        want();
      },
    });
    return () => controller.attachCarousel(undefined);
  }, [controller, some, running, banners.length, want]);
  useEffect(() => {
    if (Swiper === undefined || !owed.current) return;
    owed.current = false;
    swiper.current?.swipeNext();
  }, [Swiper]);
  if (!some) return null;
  return (
    <div className="zl-home-banner" data-home-section="banners">
      <UIRoundedRectangle borderRadius={8} style={{ height: '100%' }}>
        {Swiper === undefined ? (
          <StillCarousel first={banners[0]} total={banners.length} kind="banner" onTouch={want} />
        ) : (
          <Swiper
            ref={swiper}
            className="zl-home-carousel"
            loop
            autoplay={false}
            indicator={dots(banners.length)}
            onIndexChange={(index) => controller.onBannerChanged(index)}
          >
            {banners.map((banner, i) => (
              <Swiper.Item key={i}>
                <CarouselPage item={banner} kind="banner" />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </UIRoundedRectangle>
    </div>
  );
});

/** The ad carousel: with two ads or more it moves by itself, while it is `running` (the page on screen). */
export const Ad = observer(function Ad({ ads, running = true }: { ads: readonly BannerModel[]; running?: boolean }) {
  const [Swiper, want] = useDeferredCode(swiperCode);
  if (ads.length === 0) return null;
  const several = ads.length >= 2;
  return (
    <div className="zl-home-ad" data-home-section="ads">
      {Swiper === undefined ? (
        <StillCarousel first={ads[0]} total={ads.length} kind="ad" onTouch={want} />
      ) : (
        <Swiper className="zl-home-carousel" loop autoplay={several && running} autoplayInterval={AD_INTERVAL_MS} indicator={dots(ads.length)}>
          {ads.map((ad, i) => (
            <Swiper.Item key={i}>
              <CarouselPage item={ad} kind="ad" />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
});
