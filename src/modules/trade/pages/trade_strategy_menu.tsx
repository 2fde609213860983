/*
 * Offers the user's strategy plugins in a popup menu and runs the one chosen. Loading the module
 * registers the menu with the terminal page's parts, from where the market row picks it up. A tap
 * on an entry leads to runStrategyPlugin, which loads the prompt, hands the entered values to
 * sendStrategyRun, and gives it callbacks to close the prompt and to show the answer. Failures
 * along the way end in a toast.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { container } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import type { StrategyDetailModel } from '../../strategy/models/strategy_detail_model.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { PopupMenuItem, showMenu } from '../../../widgets/popup_menu.tsx';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradePluginController } from '../controllers/trade_plugin_controller.ts';
import { sendStrategyRun, strategyPluginTemplates } from '../strategy_plugin_run.ts';
import { registerTradePageParts } from './trade_page_parts.ts';

/**
 * The plugin's id is appended, so each plugin gets a key of its own: id 7 gives
 * "com.zel.trade.plugin.7".
 */
const PROMPT_KEY = 'com.zel.trade.plugin.';

// the prompt and the result view (markdown, tables, pictures) come with the first run, not with the terminal
const loadPrompt = () => import('../../web/script_args_modal.tsx');
const loadResult = () => import('../widgets/trade_run_result.tsx');

/** Runs the user's strategy plugin with the values its prompt takes; the prompt stays open on a failure. */
export async function runStrategyPlugin(c: TradeController, plugin: StrategyDetailModel): Promise<void> {
  HideKeyboard.hide();
  // Worked out before the first await, so the templates are those the terminal held at the tap.
  const templates = strategyPluginTemplates(plugin, c.strategyTemplates);
  const { ScriptArgsReturnType, showScriptArgsModal } = await loadPrompt();
  await showScriptArgsModal(
    plugin.args,
    plugin.description,
    PROMPT_KEY + String(plugin.id),
    async (values) => {
      // Noted as the values are submitted, while the prompt is the current route. The close
      // callback compares ids with it, so that if the user has moved on before the answer comes,
      // the page then on top is not popped in the prompt's place.
      const prompt = appNavigator().current;
      try {
        await sendStrategyRun(c, plugin.id, values, {
          close: () => {
            if (container().tryFind(TradePluginController)?.isExit === true && prompt !== undefined && appNavigator().current?.id === prompt.id) appNavigator().back();
          },
          // This promise is not awaited, so the surrounding try cannot see it fail; it needs its
          // own catch for a failed load or display.
          show: (answer) => void loadResult().then((m) => m.showTradeRunResult(answer, true, plugin.note)).catch((e: unknown) => Toast.error(e)),
        });
      } catch (e) {
        // The error ends here and the callback resolves normally, so the prompt's caller sees no
        // rejection.
        Toast.error(e);
      }
    },
    plugin.name,
    { returnType: ScriptArgsReturnType.list, templates },
  );
}

/** The plugin icon of the market row: a menu of the user's strategy plugins, while there are any. */
export const TradeStrategyMenu = observer(function TradeStrategyMenu() {
  const button = useRef<HTMLButtonElement>(null);
  const c = container().tryFind(TradeController);
  // With no terminal controller registered the button is absent rather than an error. The ref hook
  // stands above this return so that it runs in every render.
  if (!c || c.strategyPlugins.length === 0) return null;
  const open = () => {
    const el = button.current;
    if (!el) return;
    // Measured at the tap, not at render, because the row scrolls with the page. The menu's left
    // edge lines up with the button's and its top with the button's bottom.
    const at = el.getBoundingClientRect();
    showMenu({
      left: at.left,
      top: at.bottom,
      maxWidth: 240,
      maxHeight: 320,
      shadow: '0 2px 4px rgba(0, 0, 0, 0.26)',
      entries: c.strategyPlugins.map((plugin) => (
        <PopupMenuItem key={plugin.id ?? plugin.showName} height={44} onTap={() => void runStrategyPlugin(c, plugin).catch((e: unknown) => Toast.error(e))}>
          <span data-strategy-plugin={plugin.id}>{plugin.showName}</span>
        </PopupMenuItem>
      )),
    });
  };
  return (
    <button ref={button} type="button" className="zl-trade-icon-button" data-trade-plugins="" aria-label="plugins" onClick={open}>
      <ColorFilterImage image="assets/images/trade/plugin.png" size={20} color={ThemeUitls.accentColor} />
    </button>
  );
});

// Runs as a side effect of the import; without that import the market row simply shows no plugin
// button.
registerTradePageParts({ pluginMenu: TradeStrategyMenu });
