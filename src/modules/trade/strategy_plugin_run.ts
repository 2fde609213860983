// A strategy plugin's run from the terminal's market row: which templates its prompt offers and what
// the run sends. Pure, so each case is checked without a screen.
import { StrLocale } from '../../utils/localize/str_locale.ts';
import type { StrategieListModel } from '../../utils/model/strategie_list_model.ts';
import type { TradeController } from './controllers/trade_controller.ts';
import { TradeMethod, type TradeResult } from './model/trade_result.ts';

/** For each template id the plugin names, the first template with that id; ids without one are skipped. */
export function strategyPluginTemplates<T extends Pick<StrategieListModel, 'id'>>(plugin: Pick<StrategieListModel, 'templates'>, templates: readonly T[]): T[] {
  const found: T[] = [];
  for (const id of plugin.templates ?? []) {
    const t = templates.find((each) => each.id !== undefined && each.id === id);
    if (t) found.push(t);
  }
  return found;
}

/** The parameters of the "PluginRun" that runs a strategy plugin with the prompt's values. */
export function strategyRunParameter(strategyId: number | undefined, values: unknown): { strategy: number | null; args: unknown } {
  return { strategy: strategyId ?? null, args: values };
}

/**
 * Sends one run of a strategy plugin for the terminal's selection. Only an answer that came for it
 * closes the prompt (when asked) and is shown; one dropped because the selection moved on meanwhile
 * is not reported as done. Fails without a selection or with the request.
 */
export async function sendStrategyRun(
  c: TradeController,
  strategyId: number | undefined,
  values: unknown,
  { close, show }: { close: () => void; show: (answer: TradeResult) => Promise<void> | void },
): Promise<boolean> {
  const selection = c.settingModel;
  if (!selection) throw new Error(StrLocale.locale('未选择交易对|No market chosen'));
  const answer = await c.request(TradeMethod.PluginRun, selection, { parameter: strategyRunParameter(strategyId, values), ignoreError: true, ignoreLogs: true });
  if (answer === undefined) return false;
  close();
  await show(answer);
  return true;
}
