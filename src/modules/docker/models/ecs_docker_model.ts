import { isZH } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { FieldTypeError, Field, type FieldKind, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { realText } from '../../../utils/extensions/num_text.ts';
import { MathUtil } from '../../../utils/tools/math_util.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

const HOUR = 1;
const MONTH = 720;
// a calendar year; the year label goes with the cycle the node bills yearly plans by
const YEAR = 8760;

/** A "中文|English" text (or more pieces) reduced to one language once, when read: the first piece in Chinese, else the last. */
export function oneLanguage(text: string): string {
  const pieces = text.split('|');
  return isZH() ? pieces[0] : pieces[pieces.length - 1];
}

// a required text: absent or of another kind fails the record
const requiredText: FieldKind<string> = {
  read(v) {
    if (typeof v !== 'string') throw new FieldTypeError('a text', v ?? undefined);
    return oneLanguage(v);
  },
  write: (v) => v,
};

/** The billing unit's name of a cycle given in seconds; an empty text for a cycle without one. */
export function unitNameOf(cycleSeconds: number | undefined): string {
  const hours = (cycleSeconds ?? 0) / 3600;
  if (hours === HOUR) return translate('ui.const.hour');
  if (hours === MONTH) return translate('ui.const.month');
  if (hours === YEAR) return StrLocale.locale('年|Year');
  return '';
}

/** A price in units of 10^-8, to 3 decimals, as a real number in its shortest form ("1.0", "0.05"). */
export function priceText(unitPrice: number | undefined): string {
  return realText(MathUtil.getPriceFractionDigits(unitPrice ?? 0));
}

/** One cloud product of "GetECSProductList": a billing plan of a product name in a region. */
export class ECSDockerModel extends BaseModel {
  static override readonly typeName: string = 'ECSDockerModel';

  description = '';
  id?: number;
  name = '';
  region = '';
  /** Seconds. */
  unit_cycle?: number;
  /** Units of 10^-8 of the currency. */
  unit_price?: number;
  currency?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('description', requiredText, this.description, (v) => (this.description = v ?? ''));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('name', requiredText, this.name, (v) => (this.name = v ?? ''));
    m.bind('region', requiredText, this.region, (v) => (this.region = v ?? ''));
    m.bind('unit_cycle', Field.num, this.unit_cycle, (v) => (this.unit_cycle = v));
    m.bind('unit_price', Field.int, this.unit_price, (v) => (this.unit_price = v));
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
  }

  get unitName(): string {
    return unitNameOf(this.unit_cycle);
  }

  /** The buy button's text: price, blank, currency, "/", unit, blank. */
  get buyText(): string {
    return `${priceText(this.unit_price)} ${this.currency ?? ''}/${this.unitName} `;
  }
}

/** Products grouped by region, then by name, each in the order it first occurs. */
export function groupProducts(products: readonly ECSDockerModel[]): { region: string; cards: { name: string; description: string; plans: ECSDockerModel[] }[] }[] {
  const regions = new Map<string, Map<string, ECSDockerModel[]>>();
  for (const p of products) {
    let names = regions.get(p.region);
    if (!names) regions.set(p.region, (names = new Map()));
    const plans = names.get(p.name);
    if (plans) plans.push(p);
    else names.set(p.name, [p]);
  }
  return [...regions].map(([region, names]) => ({
    region,
    cards: [...names].map(([name, plans]) => ({ name, description: plans[0].description, plans })),
  }));
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(ECSDockerModel);
