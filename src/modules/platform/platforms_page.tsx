/*
 * Shows the list of exchange accounts and starts the actions on them. The page obtains one
 * controller and hands it down, so the list, its rows and the menu share the same `platforms` and
 * call the same methods. Loading runs through the refresh wrapper, which calls `fetchData`, and a
 * change to `platforms` renders the list again. A tap on a row opens the editor, while its two
 * inner buttons lead to trading and to a sheet with delete and change.
 */
import { AddOutline, MoreOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { usePut } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';
import { ColorFilterImage } from '../../widgets/color_filter_image.tsx';
import { BasisRefresh } from '../../widgets/refresh.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { PlatformModel } from './models/platform_model.ts';
import { PlatformLogo } from './platform_logo.tsx';
import { PlatformsPageController } from './platforms_page_controller.ts';
import './platforms_page.css';

function showMenu(c: PlatformsPageController, p: PlatformModel): void {
  // Closes the sheet before the action starts. In the reverse order `back()` could close whatever
  // the action had just opened. The wrapper returns a function, so building the sheet runs
  // nothing.
  const run = (action: () => Promise<void>) => () => {
    appNavigator().back();
    void action();
  };
  void AlertUtil.actionSheet({
    actionSheets: [
      <UIActionSheetAction key="delete" onPressed={run(() => c.deletePlatform(p))} child={translate('ui.const.delete')} />,
      <UIActionSheetAction key="change" onPressed={run(() => c.editPlatform({ model: p }))} child={translate('ui.account.change')} />,
    ],
  });
}

/**
 * Not an observer itself: a field changed in place on `p` shows only when the list renders again.
 */
const Row = function Row({ c, p }: { c: PlatformsPageController; p: PlatformModel }) {
  return (
    <div className="zl-platform-row" role="button" tabIndex={0} data-id={p.id} onClick={() => void c.editPlatform({ model: p })}>
      <span className="zl-platform-name">
        <PlatformLogo url={p.logo ?? ''} width={20} height={20} />
        <span className="zl-platform-label">{p.label ?? 'null'}</span>
      </span>
      <span className="zl-platform-actions">
        <button
          type="button"
          className="zl-platform-trade"
          aria-label="trade"
          onClick={(e) => {
            // Without this the click would bubble to the row and open the editor as well.
            e.stopPropagation();
            c.openTrade(p);
          }}
        >
          <ColorFilterImage image="assets/images/trade/go_trade.png" size={24} color="var(--theme-accent)" />
        </button>
        <button
          type="button"
          className="zl-platform-menu"
          aria-label="menu"
          onClick={(e) => {
            // Keeps the row's own click handler from opening the editor along with the sheet.
            e.stopPropagation();
            showMenu(c, p);
          }}
        >
          <MoreOutline fontSize={22} style={{ transform: 'rotate(90deg)' }} />
        </button>
      </span>
    </div>
  );
};

const List = observer(function List({ c }: { c: PlatformsPageController }) {
  const empty =
    c.platforms.length === 0
      ? Widgets.emptyWiget({
          message: StrLocale.locale('暂无交易所|No platform'),
          buttonText: StrLocale.locale('创建交易所|Create platform'),
          // the list fetches again after a save, as the add button does
          onTap: () => void c.editPlatform(),
        })
      : undefined;
  // Row keys join id and index, such as '7-2', so accounts sharing an id still get distinct keys.
  // In return, removing a row changes the keys of those after it.
  return (
    <BasisRefresh
      firstRefresh
      onRefresh={() => c.fetchData()}
      firstRefreshWidget={
        <div className="zl-platform-spinner">
          <SpinLoading />
        </div>
      }
      emptyWidget={empty}
    >
      <div className="zl-platform-list">
        {c.platforms.map((p, i) => (
          <Row key={`${String(p.id)}-${i}`} c={c} p={p} />
        ))}
      </div>
    </BasisRefresh>
  );
});

/** The user's exchange accounts. */
export const PlatformsPage = observer(function PlatformsPage() {
  const c = usePut(PlatformsPageController, () => new PlatformsPageController());
  // The arrow function keeps the click event from reaching `editPlatform` as its argument; calling
  // it with none is how a new account is added.
  const add = (
    <button key="add" type="button" className="zl-platform-add" aria-label={translate('ui.nav.addPlatform')} onClick={() => void c.editPlatform()}>
      <AddOutline fontSize={30} />
    </button>
  );
  return (
    <div className="zl-platforms-page" data-page="platforms">
      {Widgets.simpleAppBar({ title: translate('main.Platform'), actions: [add, Widgets.moreAction()] })}
      <div className="zl-platforms-card">
        <List c={c} />
      </div>
    </div>
  );
});
