/*
 * Draws the strategy tab and turns taps into calls on MyStrategiesController. The page obtains the
 * controller through the container and passes it down as c; the components hold no list state of
 * their own and redraw as observers when the controller changes. GroupList shows the strategies of
 * the current tab and StrategyRow one of them. The menus are plain functions that open a sheet or
 * popup, and their rows close it before acting. Which tags, menu entries and move targets a
 * strategy gets is decided in strategy_rules, so this code only maps those results to widgets.
 */
import { AddOutline, MoreOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { container, usePut } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import type { GroupModel } from '../../utils/model/group_model.ts';
import type { StrategieListModel } from '../../utils/model/strategie_list_model.ts';
import { StrategyCategoryModel } from '../../utils/model/strategy_category_model.ts';
import { StrategyPublicStatus } from '../../utils/model/strategy_enums.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { Color } from '../../utils/theme/color.ts';
import { ColorUtils } from '../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';
import { AttachedWidget } from '../../widgets/attached_widget.tsx';
import { GroupBody } from '../../widgets/group/group_body.tsx';
import { GroupSliverPersistentHeader } from '../../widgets/group/group_header.tsx';
import { LanguageIcon } from '../../widgets/language_icon.tsx';
import { PopupMenuItem, showMenu } from '../../widgets/popup_menu.tsx';
import { BasisRefresh } from '../../widgets/refresh.tsx';
import type { SortOrder } from '../../widgets/sort_order.ts';
import { Tag } from '../../widgets/tag.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { MyStrategiesController } from './my_strategies_controller.ts';
import { moveTargets, rowMenuEntries, soldHint, statusTags, strategiesOfGroup, type RowAction, type TagColor } from './strategy_rules.ts';
import './my_strategies_page.css';
import { useFullTextOnHold } from '../../widgets/full_text_hold.ts';

/**
 * Functions instead of fixed colours, so each one is looked up when a tag is drawn.
 */
const TAG_COLORS: Readonly<Record<TagColor, () => Color>> = {
  red: () => ColorUtils.red,
  green: () => Color.rgb(0x2ab172),
  yellow: () => Color.rgb(0xffc840),
};

/**
 * Takes the top entry off the navigator, so it must run while the sheet is still on top.
 */
const closeSheet = () => appNavigator().back();

/**
 * Counts as true when the settings service is absent or has no value yet.
 */
const payment = () => container().tryFind(AppSettingService)?.payment ?? true;

/** The header menu: the two sort orders, then the group editor. */
function onHeaderMore(c: MyStrategiesController): void {
  // Builds one sortable row. The controller keeps a single order, so setting one of the two
  // columns clears the other.
  const sortRow = (key: string, order: SortOrder | undefined, set: (o: SortOrder | undefined) => void) => (
    <UIActionSheetAction
      key={key}
      isSort
      minWidth={110}
      sortOrder={order}
      child={translate(key)}
      onSort={(o) => {
        // Closes the sheet before the new order redraws the list behind it.
        closeSheet();
        set(o);
      }}
    />
  );
  void AlertUtil.actionSheet({
    actionSheets: [
      sortRow('ui.g.created', c.createOrder, (o) => (c.createOrder = o)),
      sortRow('ui.dashboard.tabs.strategy.lastModified', c.editOrder, (o) => (c.editOrder = o)),
      <UIActionSheetAction
        key="groups"
        child={translate('ui.strategy.group.settings')}
        onPressed={() => {
          closeSheet();
          c.toggleGroupSetting();
        }}
      />,
    ],
  });
}

/**
 * Offers the groups that moveTargets allows for this strategy. The default group has no id, so its
 * row takes a key from its position and passes undefined to changeGroup, which sends it as -1.
 */
function onMove(c: MyStrategiesController, s: StrategieListModel): void {
  void AlertUtil.actionSheet({
    message: translate('ui.group.moveHint'),
    actionSheets: moveTargets(s, c.groups).map((g, i) => (
      <UIActionSheetAction
        key={g.id ?? `default${i}`}
        child={g.name ?? ''}
        onPressed={() => {
          closeSheet();
          c.changeGroup(s, g.id);
        }}
      />
    )),
  });
}

/**
 * Maps the action of a menu entry to the controller. The calls return at once and report their own
 * failures, so there is nothing to await. Move, public and sale open a second sheet, and cancel
 * asks for confirmation inside shareStrategy.
 */
function act(c: MyStrategiesController, s: StrategieListModel, action: RowAction): void {
  switch (action) {
    case 'modify':
      return c.modify(s);
    case 'backtest':
      return c.backtestStrategy(s);
    case 'copy':
      return c.copy(s);
    case 'buy':
      return c.buy(s);
    case 'delete':
      return c.delete(s);
    case 'public':
      return c.public(s);
    case 'sale':
      return c.sale(s);
    case 'cancel':
      return c.shareStrategy(StrategyPublicStatus.action, s);
    case 'run':
      return c.run(s);
    case 'move':
      return onMove(c, s);
  }
}

function onRowMenu(c: MyStrategiesController, s: StrategieListModel): void {
  // The entries depend on the strategy and on whether payment is on. The position in the key keeps
  // two entries with the same text apart.
  void AlertUtil.actionSheet({
    actionSheets: rowMenuEntries(s, payment()).map((e, i) => (
      <UIActionSheetAction
        key={`${e.key}${i}`}
        child={translate(e.key)}
        onPressed={() => {
          // Must come before act, which may open a page or another sheet; going back afterwards
          // would close that one instead of this menu.
          closeSheet();
          act(c, s, e.action);
        }}
      />
    )),
  });
}

function openRow(c: MyStrategiesController, s: StrategieListModel): void {
  // Ownership is tested first: a strategy of someone else opens its backtest even if it is
  // copyOnly. Of the user's own, a copyOnly one opens as a copy and the others in the editor.
  if (!s.isOwner) c.backtestStrategy(s);
  else if (s.copyOnly) c.copy(s);
  else c.modify(s);
}

/**
 * One line of the list: icon, tags, name, a date and the menu button. A tap anywhere opens the
 * strategy, except on the parts that stop the click themselves. The last row rounds its lower
 * corners and drops the divider.
 */
const StrategyRow = observer(function StrategyRow({ c, s, isLast }: { c: MyStrategiesController; s: StrategieListModel; isLast: boolean }) {
  const own = s.isOwner;
  const edit = c.editOrder !== undefined;
  // A rented strategy shows when it expires, whatever the sort. An own one shows the last change
  // while the list is sorted by it, and otherwise the creation date.
  const [label, value] = !own
    ? ['ui.sales.cols.expireTime', s.expireDate]
    : edit
      ? ['ui.dashboard.tabs.strategy.lastModified', s.lastModified]
      : ['ui.g.created', s.date];
  // Gives the handlers spread over the name below, which show the full text on a hold when the row
  // is too narrow for it.
  const holdName = useFullTextOnHold<HTMLSpanElement>(s.showName);
  return (
    <div
      className="zl-strategy-row"
      data-strategy-id={s.id}
      style={{
        background: ThemeUitls.backgroundColor.css,
        borderRadius: isLast ? '0 0 10px 10px' : undefined,
        borderBottom: isLast ? undefined : `1px solid ${ThemeUitls.dividerColor.css}`,
      }}
      onClick={() => openRow(c, s)}
    >
      <LanguageIcon language={s.language} size={24} />
      <div className="zl-strategy-row-main">
        <div className="zl-strategy-title" style={textStyleCss(ThemeUitls.subtitle1)}>
          {statusTags(s).map((t) => {
            // Only an undefined count is left out; a count of 0 is still printed after the text.
            const text = t.count === undefined ? translate(t.key) : `${translate(t.key)} ${t.count}`;
            const tag = <Tag key={t.key} text={text} color={TAG_COLORS[t.color]()} margin="0 3px 0 0" />;
            // The sold tag opens a hint of its own. Its wrapper stops the click, or the tap would
            // open the strategy as well.
            return t.sold ? (
              <span key={t.key} data-sold-tag="" onClick={(e) => e.stopPropagation()}>
                <AttachedWidget message={soldHint(s)} child={tag} />
              </span>
            ) : (
              tag
            );
          })}
          <span className="zl-strategy-name" title={s.showName} {...holdName}>
            {s.showName}
          </span>
        </div>
        <div className="zl-strategy-date" data-date-line="" style={{ ...textStyleCss(ThemeUitls.caption), color: ThemeUitls.captionColor.css }}>
          {`${translate(label)}: ${value ?? ''}`}
        </div>
      </div>
      <button
        type="button"
        className="zl-strategy-more"
        aria-label="menu"
        style={{ color: ThemeUitls.bodyText1Color.css }}
        onClick={(e) => {
          // Without this the click would reach the row too and open the strategy behind the menu.
          e.stopPropagation();
          onRowMenu(c, s);
        }}
      >
        <MoreOutline fontSize={20} style={{ transform: 'rotate(90deg)' }} />
      </button>
    </div>
  );
});

/**
 * The strategies of the tab on show. It is a component of its own, so changes to what it reads
 * redraw the list without the page around it having to read them.
 */
const GroupList = observer(function GroupList({ c }: { c: MyStrategiesController }) {
  // Read only to subscribe: counts and statuses change inside existing objects, and the bump of
  // version is what reports them.
  void c.version;
  const tabs = c.tabController;
  // Signed out or before the first answer there are no tabs, and an empty box is drawn.
  if (tabs === undefined || c.groups.length === 0) return <div />;
  const group: GroupModel | undefined = c.groups[tabs.index];
  // Covers an index that has no group behind it.
  if (!group) return <div />;
  // Category filter and sort order apply to this result alone; the controller's list stays whole
  // and newest first, so clearing either one needs no fetch.
  const list = strategiesOfGroup(c.strategies, c.groups, group, c.categoryId, c.order);
  return (
    <div className="zl-strategy-list" data-group-list={group.id ?? 'default'}>
      {list.map((s, i) => (
        <StrategyRow key={s.id ?? `i${i}`} c={c} s={s} isLast={i + 1 === list.length} />
      ))}
      <div style={{ height: 10 }} />
    </div>
  );
});

/** The category menu: all categories, then the server's, the chosen one in the accent colour. */
function onCategoryMenu(c: MyStrategiesController, anchor: HTMLElement): void {
  // Without the settings service the menu still opens, with just the entry for all categories.
  const settings = container().tryFind(AppSettingService);
  const items = [StrategyCategoryModel.all(), ...(settings?.strategyCategorys ?? [])];
  const r = anchor.getBoundingClientRect();
  // The menu hangs below the button, its left edge 160 px left of the button's right edge: a
  // button ending at 380 gives 220. Choosing an entry without an id clears the filter, and the
  // entry matching the current categoryId is the one coloured.
  showMenu({
    left: r.right - 160,
    top: r.bottom,
    maxWidth: 240,
    maxHeight: 400,
    entries: items.map((cat, i) => (
      <PopupMenuItem key={cat.id ?? `all${i}`} height={30} onTap={() => c.setCategory(cat.id)}>
        <span data-category={cat.id ?? 'all'} style={{ color: cat.id === c.categoryId ? ThemeUitls.accentColor.css : ThemeUitls.subtitle1Color.css }}>
          {StrLocale.locale(cat.name ?? '')}
        </span>
      </PopupMenuItem>
    )),
  });
}

function titleOf(c: MyStrategiesController): string {
  // With no category chosen, or one the settings do not know, the title falls back to the general
  // name of the tab.
  const cat = c.categoryId === undefined ? undefined : container().tryFind(AppSettingService)?.getCategoryWithId(c.categoryId);
  return cat ? StrLocale.locale(cat.name ?? '') : translate('main.Strategies');
}

/** The strategy tab: the category menu, the group tabs and each group's strategies. */
export const MyStrategiesPage = observer(function MyStrategiesPage() {
  // The factory builds the controller when the container needs one; the header, the list and the
  // menus below must all get this same object, since it carries the tab index and the sort order
  // they share.
  const c = usePut(MyStrategiesController, () => new MyStrategiesController());
  // Connects the scrolling element with the pull-to-refresh.
  const scrollRef = useRef<HTMLDivElement>(null);
  const accent = ThemeUitls.accentColor.css;
  // The category button passes currentTarget, so the menu is placed by the button itself even when
  // the tap hit the icon inside it.
  const actions = [
    Widgets.searchButton(),
    <button key="add" type="button" className="zl-strategies-icon" aria-label="add" onClick={() => c.add()}>
      <AddOutline fontSize={32} color={accent} />
    </button>,
    <button key="category" type="button" className="zl-strategies-icon" aria-label="category" onClick={(e) => onCategoryMenu(c, e.currentTarget)}>
      <UnorderedListOutline fontSize={30} color={accent} />
    </button>,
  ];
  // The pinned header takes the controller as its state, while GroupBody gets the groups and
  // callbacks and wraps the list as its child. The group callbacks return nothing: a change
  // appears when the node has agreed and c.groups is replaced, and a refused one leaves the tabs
  // as they are. Pulling down waits for the promise of fetchData, which resolves even on failure
  // because the error has already become a toast.
  return (
    <div className="zl-strategies-page" data-page="strategies" data-tab="strategy" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: titleOf(c), centerTitle: false, actions })}
      <div className="zl-strategies-body">
        <BasisRefresh onRefresh={() => c.fetchData()} scrollController={scrollRef}>
          <div className="zl-strategies-content">
            <div style={{ height: 10 }} />
            <div className="zl-strategies-pinned" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
              <GroupSliverPersistentHeader state={c} onMore={() => onHeaderMore(c)} hideBottomRadius />
            </div>
            <div className="zl-strategies-box">
              <GroupBody
                groups={c.groups}
                isGroupSetting={c.isGroupSetting}
                color="transparent"
                addGroup={(name) => c.addGroup(name)}
                editGroup={(g, name) => c.editGroup(g, name)}
                delGroup={(g) => c.delGroup(g)}
                moveGroup={(list) => c.moveGroup(list)}
                child={<GroupList c={c} />}
              />
            </div>
          </div>
        </BasisRefresh>
      </div>
    </div>
  );
});
