import { AccountItem } from '../../modules/account/models/account_item.ts';
import { AccountModel } from '../../modules/account/models/account_model.ts';
import { AccountSummaryModel } from '../../modules/account/models/account_summary_model.ts';
import { ApiModel } from '../../modules/account/models/api_model.ts';
import { CaptchaItem } from '../../modules/account/models/captcha_item.ts';
import { DeviceModel } from '../../modules/account/models/device_model.ts';
import { FavoriteListModel } from '../../modules/account/models/favorite_list_model.ts';
import { FavoriteModel } from '../../modules/account/models/favorite_model.ts';
import { NodeModel } from '../../modules/account/models/node_model.ts';
import { ProfileModel } from '../../modules/account/models/profile_model.ts';
import { RobotTokenModel } from '../../modules/account/models/robot_token_model.ts';
import { SnsModel } from '../../modules/account/models/sns_model.ts';
import { BBSListModel } from '../../modules/bbs/models/bbs_list_model.ts';
import { BBSModel } from '../../modules/bbs/models/bbs_model.ts';
import { RobotListModel } from '../../modules/robot/models/robot_list_model.ts';
import { RobotsModel } from '../../modules/robot/models/robots_model.ts';
import { StrategieListModel } from '../../modules/strategy/models/strategie_list_model.ts';
import { AppSettingModel, UpdateItemModel, UpdateModel } from './app_setting_model.ts';
import { BannerModel, NavItemModel } from './banner_model.ts';
import { BaseModel } from './base_model.ts';
import { EventModel } from './event_model.ts';
import type { JsonMapping, ModelType } from './json_mapper.ts';
import { clearModelTypes, registerModelTypes } from './model_table.ts';
import { OperationRecordModel } from './operation_record_model.ts';
import { PaymentModel } from './payment_model.ts';
import { Rates } from './rates.ts';
import { Result } from './result.ts';
import { SocketResult } from './socket_result.ts';
import { StrategyCategoryModel } from './strategy_category_model.ts';

/**
 * Every model type of the app, in the order of registration. A feature that brings model types
 * adds them here, at their place in that order, when it lands; a type that is not listed cannot
 * be read. Each type declares `static readonly typeName`, the text the table is keyed by.
 * A generic model is registered for one instantiation: a named subclass per instantiation,
 * with its own `typeName`, so that asking for another instantiation finds nothing.
 */
const MODEL_TYPES: readonly ModelType<JsonMapping>[] = [
  BaseModel,
  Result,
  SocketResult,
  Rates,
  AccountModel,
  StrategieListModel,
  ProfileModel,
  SnsModel,
  BBSModel,
  BBSListModel,
  ApiModel,
  RobotsModel,
  RobotListModel,
  DeviceModel,
  EventModel,
  RobotTokenModel,
  CaptchaItem,
  OperationRecordModel,
  BannerModel,
  AccountSummaryModel,
  AppSettingModel,
  UpdateModel,
  UpdateItemModel,
  NodeModel,
  NavItemModel,
  PaymentModel,
  StrategyCategoryModel,
  FavoriteModel,
  FavoriteListModel,
  AccountItem,
];

/** The process-wide model factory table. */
export class ModelFactories {
  /** Replaces the table's contents with the app's model types. Start-up calls it once, before the first request. */
  static init(): void {
    clearModelTypes();
    registerModelTypes(MODEL_TYPES);
  }

  /** Adds types after `init` (tests, or a type made outside the list). */
  static register(...types: ModelType<JsonMapping>[]): void {
    registerModelTypes(types);
  }
}
