/*
 * Draws the window around a web plugin's sandboxed page, either as an overlay on the terminal or
 * as a full-screen route. TradeWebPlugin gets a controller by the record's id and starts
 * fetchData; once the controller has a plugin record it replaces the one handed in, and PageArea
 * mounts TradeWeb when there is a source. The controller's loading, message and title decide what
 * is seen, while TradeToolsController holds the running overlays and the input focus shared by the
 * windows. Overlays are closed or hidden through closeWindow, full-screen pages by going back. The
 * tools controller can open the full-screen form only while the terminal's layer is mounted, since
 * that layer lends it the opener.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { IObservableArray as MobxArray } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { keyboardInset } from '../../../platform/device/keyboard_inset.ts';
import { screenHeight } from '../../../platform/device/screen_size.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { systemUi } from '../../../utils/tools/system_ui.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { CloseIcon } from '../../../widgets/alert/icons.tsx';
import { AttachedAlertWidget } from '../../../widgets/attached_alert_widget.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeToolsController, type BackgroundWebPlugin } from '../controllers/trade_tools_controller.ts';
import { TradeWebController } from '../controllers/trade_web_controller.ts';
import type { DebugItem, TradeToolsModel } from '../tools/trade_tools_model.ts';
import { overlayHeight } from '../tools/web_plugin_rules.ts';
import { DebugIcon, DownIcon, ExitIcon } from './trade_icons.tsx';
import './trade_web_plugin.css';

export interface TradeWebProps {
  readonly model: TradeToolsModel;
  readonly isDebug: boolean;
  readonly onFocusIn?: () => void;
  readonly onFocusOut?: () => void;
  readonly controller: TradeWebController;
  /**
   * When left out, the frame gets no toolsConsole callback, so its lines are not added to the
   * tools controller's list.
   */
  readonly tools?: TradeToolsController;
}

/** The page of a web plugin in its sandboxed frame, made once per record and kept in place. */
export const TradeWeb = observer(function TradeWeb({ model, isDebug, onFocusIn, onFocusOut, controller, tools }: TradeWebProps) {
  const box = useRef<HTMLDivElement>(null);
  // PageArea passes new callbacks at each render. Reading them through a ref keeps them out of the
  // effect's dependencies; otherwise each render would dispose the frame and start the plugin's
  // page again.
  const focus = useRef({ onFocusIn, onFocusOut });
  focus.current = { onFocusIn, onFocusOut };
  // The frame lives as long as these four dependencies stay the same objects or values. Another
  // model object, even with equal contents, tears it down and loads the page anew, losing whatever
  // state the page had.
  useEffect(() => {
    const target = box.current;
    if (!target) return;
    const frame = controller.createFrame(model, {
      isDebug,
      onFocusIn: () => focus.current.onFocusIn?.(),
      onFocusOut: () => focus.current.onFocusOut?.(),
      toolsConsole: tools ? (item) => tools.addDebug(item) : undefined,
    });
    frame.mount(target);
    return () => {
      frame.dispose();
      // Cleared only while it still points at this frame, so that a newer one set on the
      // controller is left alone.
      if (controller.webViewController === frame) controller.webViewController = null;
    };
  }, [controller, model, isDebug, tools]);
  return <div ref={box} className="zl-trade-web" data-trade-web={model.id ?? ''} />;
});

/** One entry of the plugins' debug console: its time, and its message under it. */
const DebugSheet = observer(function DebugSheet({ items }: { items: MobxArray<DebugItem> }) {
  // Nothing is sorted here: newest first is the order of the list itself. The index is part of
  // each key because times go only to the second, so several lines can carry the same one.
  return (
    <div className="zl-web-debugs" data-web-debugs="">
      <div className="zl-web-debugs-title" style={{ color: ThemeUitls.bodyText2Color.css }}>
        {translate('ui.robot.tab.debug')}
      </div>
      {items.length === 0 ? (
        Widgets.noData()
      ) : (
        <div className="zl-web-debugs-list">
          {items.map((item, i) => (
            <div key={`${i}-${item.time}`} className="zl-web-debug" data-web-debug="">
              <div className="zl-web-debug-time">{item.time}</div>
              <div className="zl-web-debug-message" style={{ borderLeftColor: ThemeUitls.dividerColor.css, color: ThemeUitls.bodyText2Color.css }}>
                {item.message}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** Opens the debug console over a list that it follows as it changes, newest first. */
export function showWebDebugs(items: MobxArray<DebugItem>): void {
  AlertUtil.showBottomSheet(<DebugSheet items={items} />);
}

export interface TradeWebPluginProps {
  readonly title: string | null;
  /**
   * On the full-screen page this decides whether the information button appears; the text it opens
   * comes from the current record.
   */
  readonly description: string | null;
  /** The height the host worked out for "auto" (overlay only). */
  readonly height?: number | null;
  readonly model: TradeToolsModel;
  /** Full-screen page; else an overlay. */
  readonly isScaffold: boolean;
  /** Overlay only: true for exit, false for hide. */
  readonly onClose?: ((exit: boolean) => void) | null;
}

/** The keyboard's height, followed; when it closes the page's input has lost its focus too. */
function useBottomInset(tools: TradeToolsController): number {
  // The function form reads the height at the first render only. The effect returns what subscribe
  // returns, the unsubscribe function, so listening ends with the component.
  const [inset, setInset] = useState(() => keyboardInset().height());
  useEffect(
    () =>
      keyboardInset().subscribe(() => {
        const height = keyboardInset().height();
        setInset(height);
        // Only a height of exactly 0 counts as closed; a keyboard that merely changes size leaves
        // the focus flag as it is.
        if (height === 0 && tools.webInputFocused) tools.setWebInputFocused(false);
      }),
    [tools],
  );
  return inset;
}

const PageArea = observer(function PageArea({ controller, tools, input, isDebug }: { controller: TradeWebController; tools: TradeToolsController; input: TradeToolsModel; isDebug: boolean }) {
  // The controller's record wins over the one handed in. Putting another object there while the
  // page runs gives TradeWeb a new model and so restarts the page.
  const model = controller.plugin ?? input;
  const source = model.source;
  // While loading, the page is transparent but mounted: it has to run in order to report itself
  // ready, and leaving it out until then would keep the spinner up. Loading takes precedence over
  // a message, so an error shows only once loading has ended, and tapping it fetches again. A null
  // or empty source mounts no frame at all.
  return (
    <div className="zl-web-area" data-web-state={controller.loading ? 'loading' : controller.message ? 'error' : 'ready'}>
      {source !== null && source !== '' && (
        <div className="zl-web-page" style={{ opacity: controller.loading ? 0 : 1 }}>
          <TradeWeb
            model={model}
            isDebug={isDebug}
            controller={controller}
            tools={tools}
            onFocusIn={() => {
              if (!tools.webInputFocused) tools.setWebInputFocused(true);
            }}
            onFocusOut={() => {
              // useBottomInset also clears this flag when the keyboard closes, so it may already
              // be false when the page reports the lost focus.
              if (tools.webInputFocused) tools.setWebInputFocused(false);
            }}
          />
        </div>
      )}
      {controller.loading && (
        <div className="zl-web-spinner">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      )}
      {!controller.loading && controller.message && (
        <div className="zl-web-error" style={{ background: ThemeUitls.backgroundColor.css }}>
          {Widgets.emptyWiget({ message: controller.message, onTap: () => void controller.fetchData(model.id) })}
        </div>
      )}
    </div>
  );
});

/**
 * A title set by the page comes before the record's name. Since ?? passes over only null and
 * undefined, an empty title from the page stays empty and does not fall back to the name.
 */
function titleOf(controller: TradeWebController, input: TradeToolsModel): string {
  const model = controller.plugin ?? input;
  const text = controller.title ?? model.name;
  return text ? StrLocale.locale(text) : '';
}

/**
 * One web plugin's window: an overlay over the terminal's bottom (its height from the record, above
 * the keyboard) with exit, debug, information and hide controls, or a full-screen page.
 */
export const TradeWebPlugin = observer(function TradeWebPlugin({ description, height, model, isScaffold, onClose }: TradeWebPluginProps) {
  // Tagged by id, so each plugin has a controller of its own, and two windows of the same id would
  // share one. The tools controller below has no tag and is common to them all.
  const controller = usePut(TradeWebController, () => new TradeWebController(), String(model.id));
  const tools = usePut(TradeToolsController, () => new TradeToolsController());
  // Called ahead of the isScaffold branch because React needs the same hooks in the same order at
  // each render. The full-screen page does not use the number, but still gets the clearing of the
  // focus flag.
  const bottomInset = useBottomInset(tools);
  // Taken from the record handed in, not from the fetched one, so the arrival of the fetched
  // record cannot switch it and rebuild the frame on that account. Null or undefined counts as
  // off.
  const isDebug = model.debug === true;
  // React runs the effects of children first, so if the handed-in record already has a source, its
  // frame is created before this fetch starts.
  useEffect(() => {
    void controller.fetchData(model.id);
  }, [controller, model.id]);
  const current = controller.plugin ?? model;
  const titleColor = (controller.titleColor ?? ThemeUitls.subtitle2.color ?? ThemeUitls.bodyText2Color).css;
  const debugButton = isDebug && (
    <button type="button" className="zl-icon-button zl-web-control" aria-label="debug" data-web-control="debug" onClick={() => showWebDebugs(controller.debugs)}>
      <DebugIcon color={ThemeUitls.captionColor.css} />
    </button>
  );

  if (isScaffold) {
    // With the information or debug button beside it, the exit button shrinks from 35 to 30 and
    // its icon from 18 to 16, and they share one capsule. Alone, it stands at full size without
    // one.
    const compact = (description ?? '') !== '' || isDebug;
    // Leaves by the navigator and not by onClose, which belongs to the overlay: here the window is
    // a route, and going back takes it down.
    const exit = (
      <button type="button" className="zl-icon-button zl-web-exit" aria-label="exit" data-web-control="exit" style={compact ? { width: 30, height: 30 } : { width: 35, height: 35 }} onClick={() => appNavigator().back()}>
        <ExitIcon color={ThemeUitls.subtitle1Color.css} size={compact ? 16 : 18} />
      </button>
    );
    const action = compact ? (
      <span className="zl-web-capsule" style={{ borderColor: ThemeUitls.dividerColor.css }}>
        {debugButton}
        {(description ?? '') !== '' && <AttachedAlertWidget content={StrLocale.locale(current.description ?? '')} title={StrLocale.locale(current.name ?? '')} />}
        {exit}
      </span>
    ) : (
      exit
    );
    return (
      <div className="zl-web-full" data-page="trade-web-plugin" data-web-plugin={model.id ?? ''} style={{ background: ThemeUitls.backgroundColor.css }}>
        {Widgets.simpleAppBar({
          leading: <img className="zl-web-logo" src="/icons/icon-192.png" alt="" width={22} height={22} />,
          child: (
            <span className="zl-web-title" style={{ color: titleColor }}>
              {titleOf(controller, model)}
            </span>
          ),
          actions: [action],
        })}
        <div className="zl-web-full-body">
          <PageArea controller={controller} tools={tools} input={model} isDebug={isDebug} />
        </div>
      </div>
    );
  }

  const insets = safeInsets();
  // The inset is React state, so each move of the keyboard renders again and works the height out
  // anew. In the tests, 200 left above the keyboard gives 144 once the header's 56 is taken off.
  // An unknown screen height is passed as 0.
  const shown = overlayHeight(model.height, height, { height: screenHeight() ?? 0, keyboard: bottomInset, top: insets.top, bottom: insets.bottom });
  const info = StrLocale.locale(current.description ?? '');
  // A click on a header button bubbles up to the header, so exit, debug and hide also put the
  // keyboard away. The hide button needs background to be exactly true; other records get a narrow
  // spacer in its place.
  return (
    <div className="zl-web-overlay" data-web-plugin={model.id ?? ''} style={{ height: shown, background: ThemeUitls.backgroundColor.css }}>
      <div
        className="zl-web-header"
        style={{ borderColor: ThemeUitls.dividerColor.css }}
        onClick={() => HideKeyboard.hide()}
      >
        <span className="zl-web-side">
          <button type="button" className="zl-icon-button zl-web-control" aria-label="exit" data-web-control="exit" onClick={() => onClose?.(true)}>
            <CloseIcon color={ThemeUitls.captionColor.css} size={20} />
          </button>
          {debugButton}
        </span>
        <span className="zl-web-title" style={{ color: titleColor }}>
          {titleOf(controller, model)}
        </span>
        <span className="zl-web-side zl-web-side-end">
          {info !== '' && <AttachedAlertWidget content={info} title={StrLocale.locale(current.name ?? '')} />}
          {model.background === true ? (
            <button type="button" className="zl-icon-button zl-web-control" aria-label="hide" data-web-control="hide" onClick={() => onClose?.(false)}>
              <DownIcon color={ThemeUitls.captionColor.css} />
            </button>
          ) : (
            <span style={{ width: 6 }} />
          )}
        </span>
      </div>
      <div className="zl-web-overlay-body">
        <PageArea controller={controller} tools={tools} input={model} isDebug={isDebug} />
      </div>
    </div>
  );
});

/**
 * If reading the insets throws, both sides fall back to 0, never one real value beside a default,
 * and the overlay can still be sized.
 */
function safeInsets(): { top: number; bottom: number } {
  try {
    const i = systemUi().insets();
    return { top: i.top, bottom: i.bottom };
  } catch {
    return { top: 0, bottom: 0 };
  }
}

/** A running web plugin's overlay: hidden, it lets touches through and keeps its page running. */
const BackgroundPluginView = observer(function BackgroundPluginView({ entry, tools }: { entry: BackgroundWebPlugin; tools: TradeToolsController }) {
  // The window is rendered in both states and only its style changes. Taking it out of the tree
  // when hidden would run TradeWeb's cleanup, which disposes the frame and ends the page.
  return (
    <div className="zl-web-background" data-web-background={entry.model.id ?? ''} data-visible={entry.visible ? 'true' : 'false'} style={entry.visible ? undefined : { opacity: 0, pointerEvents: 'none' }}>
      <TradeWebPlugin
        title={entry.model.name}
        description={entry.model.description}
        height={entry.height}
        model={entry.model}
        isScaffold={false}
        onClose={(exit) => void tools.closeWindow(entry, exit)}
      />
    </div>
  );
});

/** Opens a web plugin's window as a full-screen page. */
export function openWebPluginWindow(model: TradeToolsModel): void {
  // No height and no onClose are passed, as only the overlay uses them.
  void appNavigator().push(() => <TradeWebPlugin title={model.name} description={model.description} model={model} isScaffold />, { kind: 'fullscreenDialog' });
}

/** Lends the tools controller the full-screen window while the terminal page is up. */
export function useWebPluginWindow(tools: TradeToolsController): void {
  // The cleanup withdraws the opener, so the tools controller does not keep pushing windows for a
  // terminal page that is gone. The opener is one fixed function, so the effect runs again only
  // for another tools controller.
  useEffect(() => {
    tools.setWindowOpener(openWebPluginWindow);
    return () => tools.setWindowOpener(undefined);
  }, [tools]);
}

/** The running web plugins' overlays, stacked at the bottom over everything else. */
export const TradeBackgroundPlugins = observer(function TradeBackgroundPlugins({ tools }: { tools: TradeToolsController }) {
  const entries = tools.backgroundWebPlugins;
  if (entries.length === 0) return null;
  // Keys come from the record's id, not the position. With 720 and 722 running, ending 720 leaves
  // 722 matched to its own overlay and its page running; keyed by index, 722 would be given the
  // overlay of 720.
  return (
    <div className="zl-web-layer" data-web-layer="">
      {entries.map((entry) => (
        <BackgroundPluginView key={String(entry.model.id)} entry={entry} tools={tools} />
      ))}
    </div>
  );
});

/** The terminal page's layer of running web plugins; it also lends the tools controller the full-screen window. */
export const TradeWebPluginLayer = observer(function TradeWebPluginLayer() {
  const tools = usePut(TradeToolsController, () => new TradeToolsController());
  // The opener is lent even while no overlay is running, so a full-screen plugin can be opened
  // with the list empty, as 721 is in the tests.
  useWebPluginWindow(tools);
  return <TradeBackgroundPlugins tools={tools} />;
});
