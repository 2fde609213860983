import { container } from '../../../platform/container/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { debugPrint } from '../../../utils/tools/debug_print.ts';
import { AccountKeys, DEFAULT_MARGIN_LEVEL } from '../account/account_rules.ts';
import type { MarketsSettingPluginModel } from '../model/market_model.ts';
import { TradeToolsController, TradeRunFailure } from './trade_tools_controller.ts';
import type { TradeTradeController } from './trade_trade_controller.ts';

// What the order entry's dialogs and option buttons change on the docker's side: the margin level
// and the market plugins' options, each through the exchange's own method when it has one.

function tools(): TradeToolsController {
  return container().put(TradeToolsController, () => new TradeToolsController());
}

/** The leverage dialog's text as a level: a whole number, else the range's least. */
export function marginLevelOfText(text: string, min: number): number {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : Math.trunc(min);
}

/**
 * The leverage dialog's OK. The level is taken at once (the range's method sends it with the
 * request), but kept for the pair only once the exchange took it; when the method fails the range's
 * default takes its place, and that is kept.
 */
export async function confirmMarginLevel(entry: TradeTradeController, text: string): Promise<void> {
  const range = entry.leverage;
  entry.setMarginLevel(marginLevelOfText(text, range?.min ?? 0));
  const key = entry.account.pairKey;
  if (!range || key === undefined) return;
  const keep = (level: number) => preferences().setInt(AccountKeys.marginLevel(key), level).catch((e: unknown) => debugPrint('margin level not stored:', e));
  const chosen = entry.marginLevel;
  if (!range.method) {
    await keep(chosen);
    return;
  }
  let refused = false;
  const fallBack = () => {
    if (refused) return;
    refused = true;
    const level = Number.isFinite(range.default) ? Math.trunc(range.default) : DEFAULT_MARGIN_LEVEL;
    entry.setMarginLevel(level);
    void keep(level);
  };
  const outcome = await tools().run(null, range.method, false, null, { hideOk: true, onError: fallBack });
  if (outcome instanceof TradeRunFailure) fallBack();
  else if (!refused) await keep(chosen);
}

/**
 * A market plugin's option chosen: the argument changes, and the plugin's method (when it has one)
 * tells the exchange; a refused method puts the default back. A plugin that asks for it re-commits
 * the selection around this, so the whole terminal reloads once it went through.
 */
export async function applyPluginOption(entry: TradeTradeController, plugin: MarketsSettingPluginModel, value: number): Promise<void> {
  const account = entry.account;
  const name = plugin.name;
  if (name === undefined) return;
  const apply = async () => {
    account.setPluginsArg(name, value, plugin.local);
    if (!plugin.method) return;
    const outcome = await tools().run(null, plugin.method, false, null, { parameter: { [name]: value }, hideOk: true });
    if (outcome instanceof TradeRunFailure) {
      account.setPluginsArg(name, plugin.default !== undefined && Number.isFinite(plugin.default) ? Math.trunc(plugin.default) : 0, plugin.local);
      throw outcome.error;
    }
  };
  if (plugin.refresh === true) {
    const selection = entry.settingModel;
    if (selection) await entry.tradeController.setSettingModel(selection, apply);
    return;
  }
  // the run has shown its failure already
  await apply().catch(() => undefined);
}
