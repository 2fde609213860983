import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { container } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { APP_VERSION } from '../../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { CacheUtil } from '../../../utils/tools/cache_util.ts';
import { EnvironmentChannel, Utils } from '../../../utils/tools/environment_channel.ts';
import { UpdateManager } from '../../../utils/tools/update_manager.tsx';
import { assetUrl } from '../../../widgets/asset_image.ts';
import { useLongPress } from '../../../widgets/long_press.ts';
import { QrImageWidget } from '../../../widgets/qr_image_widget.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { ListTileItem, buidSection } from '../mine/list_tile_item.tsx';
import { openRoute } from '../mine/mine_controller.ts';
import { AboutUsState } from './about_us_state.ts';
import './about_us_page.css';

// the version this build announces to the node, not the server's
const VERSION_TEXT = `Version ${APP_VERSION}`;

const settings = () => container().tryFind(AppSettingService);

/**
 * Only the cn channel gets a logo of its own; any other channel falls to the common one.
 */
function logoPath(): string {
  return Utils.channel === EnvironmentChannel.cn ? 'assets/images/account/logo_cny.png' : 'assets/images/account/logo.png';
}

/** The logo and the product name; a long press on the logo opens the system log. Absent while the name is unknown. */
const Header = observer(function Header() {
  const name = settings()?.name ?? '';
  // Must stay above the early return: React needs the same hooks on every render, and the name can
  // go from empty to filled between two of them.
  const press = useLongPress<HTMLImageElement>(() => openRoute('/systemLog'));
  if (name === '') return null;
  return (
    <div className="zl-about-header">
      <img className="zl-about-logo" data-logo="" src={assetUrl(logoPath())} alt="" width={40} height={40} draggable={false} {...press} />
      <span className="zl-about-name" style={{ ...textStyleCss(ThemeUitls.headline6), fontSize: 26, fontWeight: 700, lineHeight: 1.2 }}>
        {StrLocale.locale(name)}
      </span>
    </div>
  );
});

const Download = observer(function Download({ state }: { state: AboutUsState }) {
  // Read here and not in the page, so that this observer is the one that follows the download
  // status.
  const download = state.download;
  // Past this block the type is narrowed to 'ok', the only variant with a link.
  if (download.status !== 'ok') {
    if (download.status === 'none') return null;
    return (
      <div className="zl-about-download" data-download="wait">
        <SpinLoading color="var(--theme-accent)" />
      </div>
    );
  }
  return (
    <div className="zl-about-download" data-download="ok">
      <QrImageWidget data={download.link} size={180} />
      <span className="zl-about-caption" style={textStyleCss(ThemeUitls.caption)}>
        {translate('ui.about.scanQr')}
      </span>
    </div>
  );
});

function updateTitle() {
  const dot = settings()?.hasUpdate ?? false;
  return (
    <span className="zl-about-update" style={textStyleCss(ThemeUitls.subtitle1)}>
      {translate('account.CheckUpdate')}
      {dot && <span className="zl-about-update-dot" data-update-dot="" style={{ background: ColorUtils.red.css }} />}
    </span>
  );
}

function cacheTrailing(state: AboutUsState) {
  // The spinner takes the place of the number during a clear. The number that returns is the new
  // measurement, or the former one if the clear failed.
  if (state.clearing) return <SpinLoading className="zl-about-cache-spin" color="var(--theme-accent)" style={{ '--size': '16px' }} />;
  return (
    <span data-cache-size={state.cacheSize} style={textStyleCss(ThemeUitls.bodyText1)}>
      {CacheUtil.formatSize(state.cacheSize)}
    </span>
  );
}

const Copyright = observer(function Copyright() {
  // Unlike the header, this block keeps its place while the text is not known.
  const text = StrLocale.locale(settings()?.copyright ?? '');
  return (
    <div className="zl-about-copyright" style={{ ...textStyleCss(ThemeUitls.caption), fontSize: 13 }}>
      {text}
    </div>
  );
});

/** "/about": name and logo, version, the download code, the update check, the cache, the policies. */
export const AboutUsPage = observer(function AboutUsPage() {
  // The initializer function runs on the first render only, so the state survives redraws and the
  // effect that depends on it does not start over.
  const [state] = useState(() => new AboutUsState());

  useEffect(() => {
    // name, copyright and update state fresh from the node; the page shows them as they come
    void settings()?.fetchSettting();
    void state.fetchDownloaUrl();
    // This one needs its own catch because getCacheSize lets a failed measurement through, whereas
    // fetchDownloaUrl turns its request failures into status 'none'.
    state.getCacheSize().catch((e: unknown) => console.warn('cache not measured:', e instanceof Error ? e.message : e));
  }, [state]);

  // The order counts: each row becomes a section of its own and is paired by index with the names
  // in the markup below, for example row 1, the cache, with 'cache'. A row added or moved here
  // needs the same change there.
  const rows = [
    new ListTileItem({ title: updateTitle, onTap: () => void UpdateManager.update() }),
    new ListTileItem({ title: () => translate('ui.about.clearCache'), trailing: () => cacheTrailing(state), onTap: () => void state.clearCache() }),
    new ListTileItem({ title: () => translate('ui.nav.agreement'), onTap: () => openRoute('/agreement') }),
    new ListTileItem({ title: () => translate('ui.nav.privacy'), onTap: () => openRoute('/privacy') }),
  ];
  return (
    <div className="zl-about-page" data-page="about">
      {Widgets.simpleAppBar({ title: translate('account.About'), actions: [Widgets.moreAction()] })}
      <div className="zl-about-scroll">
        <Header />
        <div className="zl-about-version" style={textStyleCss(ThemeUitls.bodyText1)}>
          {VERSION_TEXT}
        </div>
        <Download state={state} />
        {rows.map((row, i) => buidSection([row], ['update', 'cache', 'agreement', 'privacy'][i]))}
        <Copyright />
      </div>
    </div>
  );
});
