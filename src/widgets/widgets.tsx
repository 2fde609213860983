/*
 * Draws the app bars, icon buttons, popup-menu entries and empty views that pages share. Pages
 * call the static methods of Widgets, which return elements of private observer components that
 * read theme colours, session flags and the unread total while rendering. The two header
 * components pick a leading view and actions from the route's place in the stack and from
 * WidgetSession, then leave the layout to Toolbar. Little state is held here: the closer of the
 * last menu opened and one measured height, both per component instance. The favourite flag lives
 * in the caller's model, which is written once the request has succeeded.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { randomUuid } from '../platform/device/device_info.ts';
import { appNavigator, RouteContext } from '../platform/navigation/index.ts';
import { StrLocale } from '../utils/localize/str_locale.ts';
import { translate } from '../utils/localize/translation_state.ts';
import { FormBody } from '../utils/request/form_body.ts';
import { HttpManager } from '../utils/request/http_manager.ts';
import { AppEntries } from '../utils/services/app_entries.ts';
import { ColorUtils } from '../utils/theme/color_utils.ts';
import { textStyleCss } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { Toast } from '../utils/toast/toast.tsx';
import { StrTool } from '../utils/tools/str_tool.tsx';
import { IconData, Icons } from './asset_image.ts';
import { BubblesShapeBorder } from './bubbles_shape_border.ts';
import { ColorFilterImage, Icon, paintCss, type Paint } from './color_filter_image.tsx';
import { openLink } from './link_dispatch.ts';
import { PopupMenuDivider, PopupMenuItem, showMenu } from './popup_menu.tsx';
import type { ScrollController } from './scroll_controller.ts';
import { kToolbarHeight, useDoubleTapDown } from './scroll_to_top_view.tsx';
import { dmRoute, moreMenuEntries, unreadBadge } from './widget_rules.ts';
import { WidgetSession } from './widget_session.ts';
import './widgets.css';

/** A record's favourite mark: its kind, sent back as "postType", and whether it is among the favourites. */
export interface FavoriteMark {
  readonly type?: string | null;
  /**
   * Not readonly, unlike the kind: the favourite entry writes the new state into the caller's own
   * object. Null or missing counts as not added.
   */
  added?: boolean | null;
}

interface IconButtonProps {
  readonly onPressed?: () => void;
  readonly label?: string;
  readonly children: ReactNode;
  readonly size?: number;
  readonly style?: CSSProperties;
}

/** A square touch target of `size`, its content centred; 48 as the toolkit's. */
function IconButton({ onPressed, label, children, size = 48, style }: IconButtonProps) {
  // The caller's style is spread last, so a width or height given there wins over size.
  return (
    <button type="button" className="zl-icon-button" aria-label={label} onClick={onPressed} style={{ width: size, height: size, ...style }}>
      {children}
    </button>
  );
}

/** Closes the top route; without a route beneath, starts over on the tab shell or the sign-in page. */
function backOrRestart(): void {
  const navigator = appNavigator();
  // A length of 1 means the page stands alone, for example when it was opened directly by its
  // address, and closing it would leave nothing to show.
  if (navigator.stack.length > 1) {
    navigator.back();
    return;
  }
  // The session token picks the start: signed in goes to the tab shell, signed out to the sign-in
  // page. Nobody awaits the promise, so its rejection is caught here instead of surfacing as
  // unhandled.
  void navigator.offAllNamed(WidgetSession.token !== '' ? '/root' : '/login').catch((e: unknown) => console.warn('back:', e));
}

/** Opens a route of the table; a failed opening is logged, never thrown at a tap. */
function open(name: string, args?: unknown): void {
  // Without args the options object has no arguments key at all, rather than one holding
  // undefined.
  appNavigator()
    .toNamed(name, args === undefined ? {} : { arguments: args })
    .catch((e: unknown) => console.warn(`${name} not opened:`, e instanceof Error ? e.message : e));
}

/** Whether the route this view is in has one beneath it to go back to. */
function useCanPop(): boolean {
  // The view's own route is looked up, not the top one, so a header covered by a newer page still
  // answers for its own position. With three routes, a header in the second has index 1 and can go
  // back; the first has index 0 and cannot. A route no longer in the stack gives -1, hence false.
  // Outside a route the length of the stack decides.
  const route = useContext(RouteContext);
  const stack = appNavigator().stack;
  return route ? stack.indexOf(route) > 0 : stack.length > 1;
}

const BackButtonView = observer(function BackButtonView({ onTap }: { onTap?: () => void }) {
  // Falls back to backOrRestart, so this button also works on a page with no route beneath;
  // AutomaticBackButton and CloseButtonView call back() directly.
  return (
    <IconButton label="back" onPressed={onTap ?? backOrRestart}>
      <Icon icon={Icons.arrow_back} color={ThemeUitls.accentColor} />
    </IconButton>
  );
});

/** The toolkit's own back button, on routes that can be closed. */
const AutomaticBackButton = observer(function AutomaticBackButton() {
  // Has no restart path of its own, which is why both headers render it only when useCanPop is
  // true.
  return (
    <IconButton label="back" onPressed={() => appNavigator().back()}>
      <Icon icon={Icons.arrow_back} color={ThemeUitls.of().appBar.iconColor} />
    </IconButton>
  );
});

const CloseButtonView = observer(function CloseButtonView({ icon, onPressed }: { icon?: IconData; onPressed?: () => void }) {
  return (
    <span className="zl-close-button" style={{ background: ThemeUitls.fillColor.css }}>
      <IconButton label="close" size={40} onPressed={onPressed ?? (() => appNavigator().back())}>
        <Icon icon={icon ?? Icons.navigate_before} color={ThemeUitls.accentColor} />
      </IconButton>
    </span>
  );
});

/** The message picture with its unread badge for `total`. */
export const UnreadMessagePicture = observer(function UnreadMessagePicture({ total, iconColor }: { total: number; iconColor?: Paint }) {
  // A falsy result means no badge is drawn. The left offset comes with the text, so the two have
  // to be taken from the same call.
  const badge = unreadBadge(total);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: 22, height: 22 }}>
      <ColorFilterImage image="assets/images/home/message.png" size={22} color={iconColor} />
      {badge && (
        <span className="zl-unread-badge" data-testid="unread-badge" style={{ left: badge.left, background: ColorUtils.red.css }}>
          {badge.text}
        </span>
      )}
    </span>
  );
});

const MessageIconView = observer(function MessageIconView({ iconColor }: { iconColor?: Paint }) {
  // follows the unread total of the message service
  const total = AppEntries.unreadCount();
  return (
    <IconButton label="messages" onPressed={() => open('/messages')}>
      <UnreadMessagePicture total={total} iconColor={iconColor} />
    </IconButton>
  );
});

const ScanButtonView = observer(function ScanButtonView() {
  return (
    <IconButton label="scan" onPressed={() => AppEntries.qrLogin()}>
      <ColorFilterImage image="assets/images/home/scan.png" color={ThemeUitls.accentColor} />
    </IconButton>
  );
});

const SearchButtonView = observer(function SearchButtonView({ tag }: { tag: string }) {
  // The same tag goes to the search page as its route argument and onto the picture as its hero
  // tag, so the two must stay equal.
  return (
    <IconButton label="search" onPressed={() => open('/globalSearchPage', tag)}>
      <span data-hero-tag={tag} style={{ display: 'inline-flex' }}>
        <ColorFilterImage image="assets/images/home/search.png" size={22} color={ThemeUitls.accentColor} />
      </span>
    </IconButton>
  );
});

/** What `Widgets.menuItem` takes as its leading picture. */
export type MenuIcon = IconData | string | ReactNode;

const MenuItemView = observer(function MenuItemView({ icon, text, onTap }: { icon: MenuIcon; text: string; onTap?: () => void }) {
  const color = ThemeUitls.subtitle1Color;
  let leading: ReactNode;
  // A string would also be a valid ReactNode, so the order of these tests matters: a string is
  // taken as an image path and never shown as text. Size 20 and the subtitle colour apply to icons
  // and paths; a ready node keeps its own look.
  if (icon instanceof IconData) leading = <Icon icon={icon} size={20} color={color} />;
  else if (typeof icon === 'string') leading = <ColorFilterImage image={icon} size={20} color={color} />;
  else leading = icon;
  return (
    <PopupMenuItem height={40} onTap={onTap}>
      <span className="zl-menu-item">
        {leading}
        <span className="zl-menu-item-text" style={{ ...textStyleCss(ThemeUitls.subtitle1), fontSize: 15 }}>
          {text}
        </span>
      </span>
    </PopupMenuItem>
  );
});

const FavoriteItemView = observer(function FavoriteItemView({
  model,
  postId,
  onChanged,
}: {
  model?: FavoriteMark | null;
  postId: unknown;
  onChanged?: () => void;
}) {
  // With added null this gives false, so the entry offers to add and sends isAdd true. After
  // success the model holds true, and the next build offers removal and sends isAdd false.
  const added = model?.added ?? false;
  // fixed at this build: the page rebuilds the entry after a toggle
  const wanted = !added;
  const toggle = () => {
    // The target state is sent, not a request to flip, so a second tap before the entry is rebuilt
    // repeats the same isAdd instead of undoing the first.
    const params: Record<string, unknown> = { postId };
    // Without a model the kind is unknown and postType is left out of the request.
    if (model) params.postType = model.type;
    params.isAdd = wanted;
    HttpManager.requestFirst(FormBody.single('AddFavorite', params)).then(
      () => {
        Toast.show(translate('ui.dialog.alertSuccess'));
        // Set before onChanged runs, because the rebuild it triggers reads this flag. A failed
        // request reaches neither line, so the entry keeps its former state and only the error is
        // shown.
        if (model) model.added = wanted;
        onChanged?.();
      },
      (e: unknown) => Toast.error(e),
    );
  };
  return (
    <MenuItemView
      icon={added ? Icons.favorite : Icons.favorite_border}
      text={translate(added ? 'ui.favorite.removefavorite' : 'ui.favorite.favorite')}
      onTap={toggle}
    />
  );
});

const DmMessageItemView = observer(function DmMessageItemView({
  uid,
  title,
  url,
}: {
  uid?: string | number | null;
  title?: string | null;
  url?: string | null;
}) {
  // Built here as a ready node because a plain path would make MenuItemView draw it at size 20 in
  // the subtitle colour, not at 18 in this one.
  const picture = <ColorFilterImage image="assets/images/account/dm_mesage_outlined.png" size={18} color={ThemeUitls.bodyText2Color} />;
  const onTap = () => {
    // Worked out at the tap from the current uid, title and url. When no route results, the tap
    // opens nothing.
    const route = dmRoute(uid, title, url);
    if (route !== undefined) open(route);
  };
  return <MenuItemView icon={picture} text={translate('ui.dm.title')} onTap={onTap} />;
});

/**
 * Omitted options take the defaults of MoreActionView: divider and hasMessage on, force off.
 * Together with the session's isSub flag they go to moreMenuEntries, which decides what the menu
 * holds.
 */
export interface MoreActionOptions {
  readonly divider?: boolean;
  readonly force?: boolean;
  readonly hasMessage?: boolean;
  readonly menus?: readonly ReactNode[];
}

const MENU_SHADOW = '0 2px 4px rgba(0, 0, 0, 0.26)';

const MoreActionView = observer(function MoreActionView({ divider = true, force = false, hasMessage = true, menus }: MoreActionOptions) {
  const button = useRef<HTMLSpanElement>(null);
  // The function that closes the menu opened last. It is kept in a ref because a change must not
  // redraw the button, and because the unmount cleanup needs the latest value, not the one from
  // the first render.
  const close = useRef<(() => void) | undefined>(undefined);
  // The menu is opened by a call and is not a child of this button, so leaving the page has to
  // close it explicitly. The empty dependency list keeps ordinary redraws from doing so.
  useEffect(() => () => close.current?.(), []);
  // built afresh at every build of the button
  const entries = moreMenuEntries<ReactNode>(
    menus,
    { divider, force, hasMessage, isSub: WidgetSession.isSub },
    {
      // The standard entries are passed as functions, so moreMenuEntries can create just the ones
      // it picks.
      message: () => <MenuItemView icon="assets/images/home/message.png" text={translate('message')} onTap={() => open('/messages')} />,
      search: () => <MenuItemView icon="assets/images/home/search.png" text={translate('ui.g.search')} onTap={() => open('/globalSearchPage')} />,
      home: () => <MenuItemView icon={Icons.home} text={translate('tabbar.Home')} onTap={() => openLink('/root')} />,
      divider: () => <PopupMenuDivider height={5} />,
    },
  );
  const dark = ThemeUitls.isDark;
  const onPressed = () => {
    const el = button.current;
    if (!el) return;
    // Measured at the tap and not at render, since scrolling or resizing may have moved the button
    // in the meantime.
    const at = el.getBoundingClientRect();
    // A client size of 0, as in a document without layout, falls back to 300 so that the menu
    // limits below do not become zero. On a 390 by 844 screen they come to 234 wide and 422 high.
    const screenW = document.documentElement.clientWidth || 300;
    const screenH = document.documentElement.clientHeight || 300;
    // The previous menu is closed first, because storing the new closer drops the only handle to
    // the old one. The ref is not cleared when a menu goes away, so a closer may be called again
    // after its menu has gone.
    close.current?.();
    close.current = showMenu({
      left: at.left - 5,
      top: at.top + 60,
      entries,
      maxWidth: (screenW * 3) / 5,
      maxHeight: screenH / 2,
      background: dark ? ThemeUitls.secondaryBackgroundColor.css : undefined,
      shape: new BubblesShapeBorder(),
      shadow: MENU_SHADOW,
    });
  };
  return (
    <span ref={button} className="zl-more-action">
      <IconButton label="more" size={40} onPressed={onPressed}>
        <Icon icon={Icons.keyboard_control} color={ThemeUitls.accentColor} />
      </IconButton>
    </span>
  );
});

export interface SimpleAppBarOptions {
  /**
   * Left out, the header shows the message icon; an empty list shows no actions. Visitors get
   * none, whatever is passed.
   */
  readonly actions?: readonly ReactNode[];
  readonly centerTitle?: boolean;
  /**
   * Takes the place of the title text, so title and titleColor have no effect beside it.
   */
  readonly child?: ReactNode;
  /**
   * Undefined asks for the default back button, while null or false means no leading slot at all.
   */
  readonly leading?: ReactNode;
  /**
   * Used only by the default back button of a centred header; a leading view passed in handles its
   * own taps.
   */
  readonly onTapLeading?: () => void;
  /**
   * The scroll views that a double tap on the header sends back to the top.
   */
  readonly scrollControllers?: readonly ScrollController[];
  readonly shadowColor?: Paint;
  readonly title?: string;
  readonly titleColor?: Paint;
  readonly titleSpacing?: number;
}

/** The toolkit's spacing around the title. */
const TITLE_SPACING = 16;
const HEADER_SCROLL_MS = 200;

function actionList(actions: readonly ReactNode[]): ReactNode {
  // Keys are positions, so when the list changes length or order, the state inside an action stays
  // with its place and not with its content.
  return actions.map((a, i) => (
    <span key={i} className="zl-app-bar-action">
      {a}
    </span>
  ));
}

const SimpleAppBarView = observer(function SimpleAppBarView({
  actions,
  centerTitle = true,
  child,
  leading,
  onTapLeading,
  scrollControllers,
  shadowColor,
  title,
  titleColor,
  titleSpacing = TITLE_SPACING,
}: SimpleAppBarOptions) {
  // Needed only when the title is not centred, but called regardless, since hooks must run in the
  // same order at every render.
  const canPop = useCanPop();
  const theme = ThemeUitls.of();
  const scrolling = scrollControllers !== undefined && scrollControllers.length > 0;
  // The hook also runs without controllers and is then given undefined in place of a callback.
  const handlers = useDoubleTapDown(
    scrolling
      ? () => {
          // Controllers with no scroll view attached are skipped, as they have nothing to move.
          // The animations are not awaited, so several views scroll up at the same time.
          for (const c of scrollControllers) if (c.hasClients) void c.animateTo(0, { duration: HEADER_SCROLL_MS });
        }
      : undefined,
  );

  // The colour is written after the spread text style so that titleColor can override the theme's.
  const titleView = child ?? (
    <span className="zl-app-bar-title-text" style={{ ...textStyleCss(theme.appBar.titleTextStyle), color: titleColor ? paintCss(titleColor) : theme.appBar.titleTextStyle.color.css }}>
      {title ?? ''}
    </span>
  );
  let leadingView: ReactNode = leading;
  // Compared with undefined on purpose: a nullish test would bring the back button back for
  // callers that pass null to leave it out.
  if (leadingView === undefined) {
    // A centred header gets its back button whatever the stack holds; one with the title at the
    // start shows it only when there is a route to return to.
    if (centerTitle) {
      leadingView = (
        <IconButton label="back" onPressed={onTapLeading ?? (() => appNavigator().back())}>
          <Icon icon={Icons.arrow_back} color={ThemeUitls.accentColor} />
        </IconButton>
      );
    } else if (canPop) {
      leadingView = <AutomaticBackButton />;
    }
  }
  // The visitor test comes first, so it also drops actions the page passed in. The default icon
  // replaces a missing list only, so an empty one stays empty.
  const shownActions = WidgetSession.isVisitor ? [] : (actions ?? [<MessageIconView key="message" iconColor={ThemeUitls.accentColor} />]);
  return (
    <header
      className="zl-app-bar"
      data-center-title={centerTitle}
      style={{
        background: theme.appBar.backgroundColor.css,
        boxShadow: shadowColor ? `0 1px 3px ${paintCss(shadowColor)}` : undefined,
      }}
      {...handlers}
    >
      <Toolbar leading={leadingView} title={titleView} actions={actionList(shownActions)} center={centerTitle} titleSpacing={titleSpacing} />
    </header>
  );
});

interface ToolbarProps {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly actions: ReactNode;
  readonly center: boolean;
  readonly titleSpacing: number;
  /** The width of the leading slot; 56 as the toolkit's. */
  readonly leadingWidth?: number;
}

/** Leading slot, title and actions in one 56-high row; a centred title is centred on the whole row. */
function Toolbar({ leading, title, actions, center, titleSpacing, leadingWidth = 56 }: ToolbarProps) {
  // Tells "no leading view" from a real one. Without this test an empty slot would still take up
  // leadingWidth and push the title aside.
  const hasLeading = leading !== undefined && leading !== null && leading !== false;
  const leadingSlot = hasLeading ? (
    <div className="zl-app-bar-leading" style={{ width: leadingWidth }}>
      {leading}
    </div>
  ) : null;
  // Here the left side container is rendered even when its slot is null, so the row keeps three
  // parts and the title stays the middle one. In the other layout a missing slot disappears and
  // the title moves to the start.
  if (center) {
    return (
      <div className="zl-toolbar zl-toolbar-centered" style={{ height: kToolbarHeight }}>
        <div className="zl-toolbar-side">{leadingSlot}</div>
        <div className="zl-app-bar-title" style={{ padding: `0 ${titleSpacing}px` }}>
          {title}
        </div>
        <div className="zl-toolbar-side zl-toolbar-end">{actions}</div>
      </div>
    );
  }
  return (
    <div className="zl-toolbar" style={{ height: kToolbarHeight }}>
      {leadingSlot}
      <div className="zl-app-bar-title zl-app-bar-title-start" style={{ paddingLeft: titleSpacing, paddingRight: titleSpacing }}>
        {title}
      </div>
      <div className="zl-toolbar-end">{actions}</div>
    </div>
  );
}

const SimpleSliverAppBarView = observer(function SimpleSliverAppBarView({
  actions,
  title,
  centerTitle,
}: {
  actions: readonly ReactNode[];
  title: string;
  centerTitle: boolean;
}) {
  const canPop = useCanPop();
  const theme = ThemeUitls.of();
  let leading: ReactNode;
  let leadingWidth = 56;
  // A centred title comes with the button that can restart the app from a lone page; otherwise the
  // button appears only when a route lies beneath, and leading stays undefined without one.
  if (centerTitle) {
    leading = <BackButtonView />;
  } else {
    if (canPop) leading = <AutomaticBackButton />;
    // The slot is sized from the measured title plus 24, so a title 80 wide gives a slot of 104.
    // When there is no leading view the number has no effect, because Toolbar drops the slot.
    leadingWidth = StrTool.getTextSize(title, { fontSize: ThemeUitls.headline6.fontSize, fontWeight: ThemeUitls.headline6.fontWeight }).width + 24;
  }
  const titleView = <span className="zl-app-bar-title-text" style={textStyleCss(theme.appBar.titleTextStyle)}>{title}</span>;
  return (
    <header
      className="zl-app-bar zl-sliver-app-bar"
      style={{ background: ThemeUitls.backgroundColor.css, boxShadow: `0 1px 2px ${ThemeUitls.shadowColor.css}` }}
    >
      <Toolbar
        leading={leading}
        leadingWidth={leadingWidth}
        title={titleView}
        actions={actionList(WidgetSession.isVisitor ? [] : actions)}
        center={centerTitle}
        titleSpacing={TITLE_SPACING}
      />
    </header>
  );
});

/**
 * The button exists only when onTap is given; buttonText alone shows nothing.
 */
const EmptyWidgetView = observer(function EmptyWidgetView({ buttonText, message, onTap }: { buttonText?: string; message?: string; onTap?: () => void }) {
  return (
    <div className="zl-empty-widget">
      <div className="zl-empty-widget-column">
        <ColorFilterImage image="assets/images/account/empty.png" size={150} color={ThemeUitls.captionColor.withOpacity(0.35)} />
        <div className="zl-empty-widget-message" style={{ ...textStyleCss(ThemeUitls.caption), fontSize: 16 }}>
          {message ?? StrLocale.locale('暂无数据|No data')}
        </div>
        {onTap && (
          <button type="button" className="zl-empty-widget-button" style={{ background: ThemeUitls.accentColor.css }} onClick={onTap}>
            {buttonText ?? StrLocale.locale('点击刷新|Click refresh')}
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * A plain function called during NoDataView's render, not a component, so the theme and
 * translation values read here count as read by that observer.
 */
function _noData(): ReactNode {
  return (
    <div className="zl-no-data-column">
      <ColorFilterImage image="assets/images/trade/no_data.png" size={60} color={ThemeUitls.captionColor} />
      <div style={{ ...textStyleCss(ThemeUitls.caption), fontSize: 13, height: 20, lineHeight: '20px', marginTop: 10 }}>{translate('ui.g.noData')}</div>
    </div>
  );
}

/** Height offered below which the no-data column scrolls instead of overflowing. */
const NO_DATA_MIN_HEIGHT = 130;

const NoDataView = observer(function NoDataView() {
  const box = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which is treated as enough room, so the view does not
  // start out scrolling.
  const [offered, setOffered] = useState<number | undefined>(undefined);
  // A layout effect runs before the browser paints, so the first height is known and applied
  // without a visible jump.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setOffered(el.clientHeight);
    measure();
    // Follows later changes of the panel's size. Setting an unchanged height causes no further
    // redraw, and disconnecting on unmount ends the callbacks.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The limit itself does not scroll: 130 stays visible, 129 scrolls. The picture, gap and text
  // line take 60 + 10 + 20 = 90 of it.
  const scrolls = offered !== undefined && offered < NO_DATA_MIN_HEIGHT;
  return (
    <div ref={box} className="zl-no-data" data-scrolls={scrolls} style={{ overflowY: scrolls ? 'auto' : 'visible' }}>
      {_noData()}
    </div>
  );
});

/** Shared page pieces: headers, buttons, menu entries and empty states, alike on every page. */
export class Widgets {
  static readonly toolbarHeight = kToolbarHeight;

  /**
   * Like the methods below, it only creates an element. The hooks run inside the component, so
   * pages may call these methods conditionally or in loops without breaking the rules of hooks.
   */
  static simpleAppBar(options: SimpleAppBarOptions = {}): ReactNode {
    return <SimpleAppBarView {...options} />;
  }

  /** A header pinned at the top of a scroll view. */
  static simpleSliverAppBar(actions: readonly ReactNode[], title: string, { centerTitle = false }: { centerTitle?: boolean } = {}): ReactNode {
    return <SimpleSliverAppBarView actions={actions} title={title} centerTitle={centerTitle} />;
  }

  static backButton({ onTap }: { onTap?: () => void } = {}): ReactNode {
    // An undefined onTap passes straight through and leaves the component's own default in force.
    return <BackButtonView onTap={onTap} />;
  }

  static closeButton({ icon, onPressed }: { icon?: IconData; onPressed?: () => void } = {}): ReactNode {
    return <CloseButtonView icon={icon} onPressed={onPressed} />;
  }

  static messageIcon({ iconColor }: { iconColor?: Paint } = {}): ReactNode {
    return <MessageIconView iconColor={iconColor} />;
  }

  static scanButton(): ReactNode {
    return <ScanButtonView />;
  }

  static searchButton(): ReactNode {
    // a new tag at every build: the search page takes it for its field
    return <SearchButtonView tag={randomUuid()} />;
  }

  /** A popup menu entry, 40 high: picture, then up to two lines of text. */
  static menuItem(icon: MenuIcon, text: string, onTap?: () => void): ReactNode {
    return <MenuItemView icon={icon} text={text} onTap={onTap} />;
  }

  /** The entry that adds a record to the user's favourites or removes it. */
  static favorite(model: FavoriteMark | null | undefined, postId: unknown, onChanged?: () => void): ReactNode {
    // The model is kept by reference and changed after a successful toggle, so pass the record's
    // own object, not a copy, if the page is to see the new state.
    return <FavoriteItemView model={model} postId={postId} onChanged={onChanged} />;
  }

  /** The entry that opens a chat with the record's author about the record. */
  static dmMessage(uid: string | number | null | undefined, title?: string | null, url?: string | null): ReactNode {
    return <DmMessageItemView uid={uid} title={title} url={url} />;
  }

  /** The page's more button and its menu. */
  static moreAction(options: MoreActionOptions = {}): ReactNode {
    return <MoreActionView {...options} />;
  }

  static emptyWiget({ buttonText, message, onTap }: { buttonText?: string; message?: string; onTap?: () => void } = {}): ReactNode {
    return <EmptyWidgetView buttonText={buttonText} message={message} onTap={onTap} />;
  }

  /** The compact no-data view of the trade terminal's panels. */
  static noData(): ReactNode {
    return <NoDataView />;
  }
}
