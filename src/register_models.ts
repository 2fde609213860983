import { AppSettingModel, UpdateItemModel, UpdateModel } from './utils/model/app_setting_model.ts';
import { AccountItem } from './utils/model/account_item.ts';
import { AccountModel } from './utils/model/account_model.ts';
import { AccountSummaryModel } from './utils/model/account_summary_model.ts';
import { BannerModel, NavItemModel } from './utils/model/banner_model.ts';
import { BaseModel } from './utils/model/base_model.ts';
import { EventModel } from './utils/model/event_model.ts';
import type { JsonMapping, ModelType } from './utils/model/json_mapper.ts';
import { ModelFactories } from './utils/model/model_factories.ts';
import { NodeModel } from './utils/model/node_model.ts';
import { PaymentModel } from './utils/model/payment_model.ts';
import { ProfileModel } from './utils/model/profile_model.ts';
import { Rates } from './utils/model/rates.ts';
import { Result } from './utils/model/result.ts';
import { RobotListModel } from './utils/model/robot_list_model.ts';
import { SnsModel } from './utils/model/sns_model.ts';
import { SocketResult } from './utils/model/socket_result.ts';
import { StrategieListModel } from './utils/model/strategie_list_model.ts';
import { StrategyCategoryModel } from './utils/model/strategy_category_model.ts';
import { PricingModel, StrategyPricingsModel } from './utils/model/strategy_pricings_model.ts';
import { SessionListModel, SessionModel } from './modules/dm_message/models/session_model.ts';
import { MessageModel, MsgModel, NotificationModel } from './modules/account/models/msg_model.ts';

/**
 * The model types start-up registers, in the order of registration: the ones the first screens and the
 * app-wide services read. The order runs across the features, so the list is kept here, where the app
 * is put together. A feature whose records the first screen never reads (the terminal and its chart,
 * the robot table, platforms, dockers, invoices, tickets, payments) registers its own types where it
 * declares them, with `ModelFactories.registerFeature`, so they load with its chunk; the code that can
 * read one holds its class, so the type is in the table before any lookup. Each type declares
 * `static readonly typeName`, the text the table is keyed by. A generic model is registered for one
 * instantiation: a named subclass per instantiation, with its own `typeName`, so that asking for
 * another instantiation finds nothing.
 */
export const MODEL_TYPES: readonly ModelType<JsonMapping>[] = [
  BaseModel,
  Result,
  SocketResult,
  Rates,
  AccountModel,
  StrategieListModel,
  ProfileModel,
  SnsModel,
  RobotListModel,
  EventModel,
  MessageModel,
  StrategyPricingsModel,
  PricingModel,
  BannerModel,
  AccountSummaryModel,
  NotificationModel,
  MsgModel,
  AppSettingModel,
  UpdateModel,
  UpdateItemModel,
  NodeModel,
  NavItemModel,
  PaymentModel,
  StrategyCategoryModel,
  SessionListModel,
  SessionModel,
  AccountItem,
];

/** Fills the model factory table with start-up's types, replacing what it held (the loaded features' types stay). Start-up runs it once, before the first request. */
export function registerModels(): void {
  ModelFactories.init();
  ModelFactories.register(...MODEL_TYPES);
}
