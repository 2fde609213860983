import { translate } from '../localize/translation_state.ts';
import type { JsonConverter } from './json_mapper.ts';

/** A strategy's category; the member's value is its wire code. */
export enum StrategyCategory {
  common = 0,
  futures = 1,
  stocks = 2,
  crypto = 9,
  template = 20,
  plugin = 21,
  snapshot = 30,
  na = -1,
}

/** The categories in their declared order. */
export const STRATEGY_CATEGORIES: readonly StrategyCategory[] = [
  StrategyCategory.common,
  StrategyCategory.futures,
  StrategyCategory.stocks,
  StrategyCategory.crypto,
  StrategyCategory.template,
  StrategyCategory.plugin,
  StrategyCategory.snapshot,
  StrategyCategory.na,
];

const CATEGORY_KEYS: Readonly<Record<StrategyCategory, string>> = {
  [StrategyCategory.common]: 'ui.strategy.type.common',
  [StrategyCategory.futures]: 'ui.exchange.futures.ctp',
  [StrategyCategory.stocks]: 'ui.strategy.type.stocks',
  [StrategyCategory.crypto]: 'ui.strategy.type.cryptocurrency',
  [StrategyCategory.template]: 'ui.strategy.type.template',
  [StrategyCategory.plugin]: 'ui.strategy.type.plugin',
  [StrategyCategory.snapshot]: 'ui.strategy.type.snapshot',
  [StrategyCategory.na]: 'ui.strategy.type.na',
};

export const StrategyCategoryEx = {
  /** The wire code. */
  value(c: StrategyCategory): number {
    return c;
  },
  /** The category's name in the current language, taken when called. */
  name(c: StrategyCategory): string {
    return translate(CATEGORY_KEYS[c]);
  },
};

/** How a strategy of the user is offered to others; the wire value is the member's position. */
export enum StrategyPublicStatus {
  /** Private: neither shared nor for sale. */
  action = 0,
  public = 1,
  /** Offered for public sale, waiting for review. */
  review = 2,
  sold = 3,
  /** A built-in strategy of the platform. */
  system = 4,
}

/** A strategy's development language; the wire value is the member's position. */
export enum DevLanguage {
  js = 0,
  python = 1,
  c = 2,
  visual = 3,
  m = 4,
  pine = 5,
}

const HIGHLIGHT: Readonly<Record<DevLanguage, string>> = {
  [DevLanguage.js]: 'javascript',
  [DevLanguage.python]: 'python',
  [DevLanguage.c]: 'cpp',
  [DevLanguage.visual]: 'javascript',
  [DevLanguage.m]: 'delphi',
  [DevLanguage.pine]: 'pine',
};

export const DevLanguageEx = {
  /** The highlighter's language name for the strategy's source. */
  highlightName(l: DevLanguage): string {
    return HIGHLIGHT[l];
  },
};

const inRange = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** Any other value than a known integer code reads as `na`. */
export class StrategyCategoryTransformable implements JsonConverter<StrategyCategory> {
  fromJson(value: unknown): StrategyCategory {
    return Number.isInteger(value) && STRATEGY_CATEGORIES.includes(value as StrategyCategory) ? (value as StrategyCategory) : StrategyCategory.na;
  }

  toJson(value: StrategyCategory): number {
    return StrategyCategoryEx.value(value);
  }
}

/** 0 to 4; anything else, negative integers included, is no status. */
export class StrategyPublicStatusTransformable implements JsonConverter<StrategyPublicStatus> {
  fromJson(value: unknown): StrategyPublicStatus | undefined {
    return inRange(value, 0, 4) ? (value as StrategyPublicStatus) : undefined;
  }

  toJson(value: StrategyPublicStatus): number {
    return value;
  }
}

/** 0 to 5; anything else reads as `js`. */
export class DevLangTransformable implements JsonConverter<DevLanguage> {
  fromJson(value: unknown): DevLanguage {
    return inRange(value, 0, 5) ? (value as DevLanguage) : DevLanguage.js;
  }

  toJson(value: DevLanguage): number {
    return value;
  }
}
