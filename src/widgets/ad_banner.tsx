import { Observer } from 'mobx-react-lite';
import { lazy, Suspense, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { container } from '../platform/container/index.ts';
import { appNavigator, RouteContext } from '../platform/navigation/index.ts';
import { StrLocale } from '../utils/localize/str_locale.ts';
import { translationState } from '../utils/localize/translation_state.ts';
import { AppSettingService } from '../utils/services/app_setting_service.ts';
import { decorationCss, type BoxDecoration } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { Utils } from '../utils/tools/utils.ts';
import { chooseAdBanner } from './ad_banner_item.ts';
import { CachedImage } from './image/cached_image.tsx';
import { openLink } from './link_dispatch.ts';

export { AdBannerItem, chooseAdBanner } from './ad_banner_item.ts';

// the markdown engine is not on the pages' first load: the notice shows its plain words until it comes
const NoticeMarkdown = lazy(() => import('./markdown_view/zel_markdown.tsx').then((m) => ({ default: m.ZELMarkdown })));

export interface AdBannerProps {
  readonly margin?: CSSProperties['margin'];
  readonly padding?: CSSProperties['padding'];
  readonly decoration?: BoxDecoration;
  readonly textMargin?: CSSProperties['margin'];
}

const NOTICE_AMBER = 'rgba(255, 200, 64, 0.3)';

/** One promotional banner the server chose for the page it sits on; nothing when none fits. */
export function AdBanner(props: AdBannerProps) {
  const route = useContext(RouteContext);
  // the name the page was opened under, taken once
  const [routeName] = useState(() => route?.name ?? appNavigator().current?.name ?? '');
  // observed: a change of the setting chooses again
  return <Observer>{() => <AdBannerView {...props} embed={container().tryFind(AppSettingService)?.embed} routeName={routeName} />}</Observer>;
}

export interface AdBannerViewProps extends AdBannerProps {
  /** The "embed" setting. */
  readonly embed: unknown;
  readonly routeName: string;
}

/** The banner `embed` gives for `routeName`, picked anew at every build (not memoised, so a rebuild of the page picks too). */
export function AdBannerView(props: AdBannerViewProps) {
  return <Observer>{() => bannerView(props)}</Observer>;
}

function bannerView({ margin, padding, decoration, textMargin, embed, routeName }: AdBannerViewProps): ReactNode {
  const banner = chooseAdBanner(embed, routeName, {
    dark: ThemeUitls.isDark,
    languageCode: translationState.locale?.languageCode,
    random: Math.random,
  });
  if (!banner) return null;
  const link = banner.link;
  const onTap = link === undefined ? undefined : () => openLink(link);
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    margin,
    padding,
    ...(decoration ? decorationCss(decoration) : {}),
    overflow: decoration ? 'hidden' : undefined,
    cursor: onTap ? 'pointer' : undefined,
  };
  if (banner.text === undefined) {
    return (
      <div className="zl-ad-banner" data-mode="image" role={onTap ? 'link' : undefined} style={box} onClick={onTap}>
        {banner.image ? (
          <CachedImage url={banner.image} width="100%" fit="cover" />
        ) : (
          // neither a text nor a picture: an empty box where the picture would be
          <div style={{ height: 40, background: ThemeUitls.skeletonColor.css }} />
        )}
      </div>
    );
  }
  return (
    <div className="zl-ad-banner" data-mode="notice" style={box}>
      <div role={onTap ? 'link' : undefined} onClick={onTap}>
        <div
          className="zl-ad-banner-notice"
          style={{
            margin: textMargin,
            padding: 10,
            background: NOTICE_AMBER,
            border: '1px solid #FFC840',
            borderRadius: 5,
            color: ThemeUitls.bodyText2Color.css,
            fontSize: ThemeUitls.bodyText2.fontSize,
            overflowWrap: 'anywhere',
          }}
        >
          <Suspense fallback={<span style={{ whiteSpace: 'pre-wrap' }}>{Utils.removeMD(StrLocale.locale(banner.text))}</span>}>
            <NoticeMarkdown text={StrLocale.locale(banner.text)} />
          </Suspense>
        </div>
      </div>
    </div>
  );
}
