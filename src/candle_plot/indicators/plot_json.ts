// The JSON form of a plot in an indicator definition (with its colour-rule and stroke ids).
import { FieldTypeError, isJsonObject } from '../../utils/model/json_mapper.ts';
import {
  IndicatorBarPlot,
  indicatorBarStrokeId,
  indicatorBarStrokes,
  IndicatorCirclePlot,
  indicatorColorId,
  indicatorColors,
  IndicatorLinePlot,
  type IndicatorPlot,
} from '../model/technical_indicator.ts';
import type { PlotEntryJson } from './catalogue.ts';

function text(json: Record<string, unknown>, key: string, required = false): string {
  const v = json[key];
  if (typeof v === 'string') return v;
  if ((v === undefined || v === null) && !required) return '';
  throw new Error(`plot "${key}": ${new FieldTypeError('a text', v).message}`);
}

function ruleId(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Number.isInteger(v)) throw new Error(`plot "${key}": ${new FieldTypeError('an integer', v).message}`);
  return v as number;
}

/** Reads a plot; an unknown type is a line, an id without a table entry is no rule. */
export function plotFromJson(json: unknown): IndicatorPlot {
  if (!isJsonObject(json)) throw new FieldTypeError('a plot object', json);
  const type = text(json, 'type', true);
  const key = text(json, 'key');
  const title = text(json, 'title');
  const color = (id: number | undefined) => (id === undefined ? null : (indicatorColors.get(id) ?? null));
  if (type === 'bar') {
    const base = json.baseValue;
    if (base !== undefined && base !== null && typeof base !== 'number') throw new Error(`plot "baseValue": ${new FieldTypeError('a number', base).message}`);
    const strokeId = ruleId(json, 'stroke');
    return new IndicatorBarPlot(key, title, base ?? 0, color(ruleId(json, 'color')), strokeId === undefined ? null : (indicatorBarStrokes.get(strokeId) ?? null));
  }
  if (type === 'circle') return new IndicatorCirclePlot(key, title, color(ruleId(json, 'color')));
  return new IndicatorLinePlot(key, title);
}

/** The definition form of a plot, with the table ids of its rule and stroke (null for none). */
export function plotToJson(plot: IndicatorPlot): PlotEntryJson {
  if (plot instanceof IndicatorBarPlot) {
    return { type: 'bar', title: plot.title, key: plot.key, baseValue: plot.baseValue, color: indicatorColorId(plot.color), stroke: indicatorBarStrokeId(plot.stroke) };
  }
  if (plot instanceof IndicatorCirclePlot) return { type: 'circle', title: plot.title, key: plot.key, color: indicatorColorId(plot.color) };
  return { type: 'line', title: plot.title, key: plot.key };
}
