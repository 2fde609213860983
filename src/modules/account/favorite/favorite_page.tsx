/*
 * Shows the favourites in three tabs, one per post type, with a count in each tab's label. The
 * page's FavoritesController owns the three counts, and each tab receives its count as an
 * observable box, so loading or removing in a tab also updates the label above it. Each tab has
 * its own FavoriteController for rows and paging. Tapping a row opens the entry, while its "more"
 * button leads to sharing or removing it.
 */
import { SpinLoading } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { useState } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { KeepAliveWidget, ScrollableTabBar, TabBarView } from '../../../widgets/keep_alive_widget.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { TabController } from '../../../widgets/tab_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import type { FavoriteListModel } from '../models/favorite_list_model.ts';
import { discoverRoute, favoriteRoute } from './favorite_rules.ts';
import { FavoriteController, FavoritesController } from './favorites_controller.ts';
import './favorite_page.css';

// the share row's text is Chinese in every language
const SHARE = '分享';

/**
 * Navigation returns a promise that nobody here awaits. The catch keeps a route that fails to open
 * from becoming an unhandled rejection; the failure goes to the console and the user stays on the
 * list.
 */
function open(name: string): void {
  appNavigator()
    .toNamed(name)
    .catch((e: unknown) => console.warn(`${name} not opened:`, e instanceof Error ? e.message : e));
}

async function openActions(c: FavoriteController, item: FavoriteListModel): Promise<void> {
  const close = () => appNavigator().back();
  await AlertUtil.actionSheet({
    actionSheets: [
      <UIActionSheetAction
        key="share"
        child={SHARE}
        onPressed={() => {
          // Sharing is started but not awaited, so the action sheet closes without waiting for its
          // outcome.
          void c.share(item);
          close();
        }}
      />,
      <UIActionSheetAction
        key="remove"
        child={translate('ui.favorite.removefavorite')}
        onPressed={() => {
          // Here the sheet is closed first and the removal requested afterwards. The row
          // disappears through the controller's items, not through anything done in this handler.
          close();
          void c.removeFavorite(item);
        }}
      />,
    ],
  });
}

/**
 * The index is part of the key, so an id that occurs twice still gives distinct keys, such as
 * 505-0 and 505-3. The cost is that removing a row changes the keys of the rows after it, and
 * those are mounted anew.
 */
const Rows = observer(function Rows({ c }: { c: FavoriteController }) {
  return (
    <div className="zl-fav-rows">
      {c.items.map((item, i) => (
        <div
          key={`${item.id}-${i}`}
          className="zl-fav-row"
          role="button"
          data-favorite={`${item.type}:${item.id}`}
          style={{ background: ThemeUitls.backgroundColor.css }}
          onClick={() => open(favoriteRoute(item))}
        >
          <span className="zl-fav-name" style={{ color: ThemeUitls.bodyText1Color.css }}>
            {StrLocale.locale(item.name)}
          </span>
          <button
            type="button"
            className="zl-fav-more"
            aria-label="more"
            onClick={(e) => {
              // The button sits inside the clickable row. Without this, the same click would
              // bubble up and open the favourite behind the action sheet.
              e.stopPropagation();
              void openActions(c, item);
            }}
          >
            <MoreOutline style={{ fontSize: 20, color: ThemeUitls.bodyText1Color.css }} />
          </button>
        </div>
      ))}
    </div>
  );
});

/** One tab: the favourites of one post type. */
const FavoriteContentPage = observer(function FavoriteContentPage({ postType, total }: { postType: string; total: IObservableValue<number> }) {
  // All three tabs use the same controller class, so the post type is passed as well to keep their
  // instances apart.
  const c = usePut(FavoriteController, () => new FavoriteController(postType, total), postType);
  // Built only while there are no rows; otherwise undefined is handed over. The button leads to
  // the place where entries of this tab's type are found.
  const empty = c.items.length === 0 ? Widgets.emptyWiget({ message: translate('ui.favorite.nohint'), buttonText: translate('ui.favorite.go'), onTap: () => open(discoverRoute(postType)) }) : undefined;
  return (
    <div className="zl-fav-tab" data-post-type={postType}>
      <BasisRefresh
        controller={c.refreshController}
        firstRefresh
        firstRefreshWidget={
          <div className="zl-fav-waiting">
            <SpinLoading style={{ '--size': '20px' }} />
          </div>
        }
        onRefresh={() => c.fetchData(0)}
        onLoad={() => c.fetchData()}
        emptyWidget={empty}
      >
        <Rows c={c} />
      </BasisRefresh>
    </div>
  );
});

/** "/favorite": the signed-in user's favourite topics, strategies and robots. */
export const FavoritePage = observer(function FavoritePage() {
  const c = usePut(FavoritesController, () => new FavoritesController());
  // The initializer runs once, so the selected tab survives redraws. The 3 has to match both the
  // labels and the views below, which follow the same order: topics, strategies, robots.
  const [tabs] = useState(() => new TabController(3));
  // Reading the boxes during rendering subscribes the page to them, so a changed count redraws the
  // labels.
  const labels = [
    `${translate('ui.user.topics')} ${c.topicCount.get()}`,
    `${translate('ui.user.strategies')} ${c.strategyCount.get()}`,
    `${translate('ui.user.lives')} ${c.robotCount.get()}`,
  ];
  return (
    <div className="zl-fav-page" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('ui.favorite.myfavorite'), actions: [Widgets.moreAction()] })}
      <ScrollableTabBar controller={tabs} labels={labels} />
      <TabBarView controller={tabs}>
        {[
          <KeepAliveWidget key="B" child={<FavoriteContentPage postType="B" total={c.topicCount} />} />,
          <KeepAliveWidget key="S" child={<FavoriteContentPage postType="S" total={c.strategyCount} />} />,
          <KeepAliveWidget key="R" child={<FavoriteContentPage postType="R" total={c.robotCount} />} />,
        ]}
      </TabBarView>
    </div>
  );
});
