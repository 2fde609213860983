// A strategy plugin's run from the terminal's market row: which templates its prompt offers and what
// the run sends. Pure, so each case is checked without a screen.
import type { StrategieListModel } from '../../utils/model/strategie_list_model.ts';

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
