import { useEffect, useRef } from 'react';
import type { PluginFrame } from '../../../platform/webview/plugin_frame.ts';
import { OverlayEntry, appOverlay } from '../../../utils/toast/app_overlay.tsx';
import type { TradeWebController } from '../controllers/trade_web_controller.ts';
import type { DebugItem } from '../tools/trade_tools_model.ts';
import type { TradeToolsModel } from '../tools/trade_tools_model.ts';

// Out of sight and out of the way, but not display:none, which lets a browser slow the frame's timers down.
const hidden = {
  position: 'fixed',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
} as const;

function HeadlessFrame({ frame }: { frame: PluginFrame }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) frame.mount(box.current);
  }, [frame]);
  return <div ref={box} style={hidden} aria-hidden="true" data-trade-daemon="" />;
}

/**
 * The acceleration plugin's page in the same sandboxed frame as a web plugin, in the app's top overlay
 * outside the terminal's layout: made and started at once, with the settings of this moment.
 */
export class TradeHeadlessInAppWebView {
  private readonly frame: PluginFrame;
  private readonly entry: OverlayEntry;

  constructor(
    readonly model: TradeToolsModel,
    /** The acceleration plugin's controller. */
    readonly controller: TradeWebController & { readonly toolsConsole?: (item: DebugItem) => void },
  ) {
    // the page's console goes only to the terminal's plugin console; its "window.focus" does nothing
    this.frame = controller.createFrame(model, { isDebug: false, toolsConsole: controller.toolsConsole });
    this.entry = new OverlayEntry(() => <HeadlessFrame frame={this.frame} />);
    appOverlay().insert(this.entry);
  }

  get headlessInAppWebView(): PluginFrame {
    return this.frame;
  }

  dispose(): void {
    appOverlay().remove(this.entry);
    this.frame.dispose();
  }
}
