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
import { OperationRecordModel } from './utils/model/operation_record_model.ts';
import { PaymentModel } from './utils/model/payment_model.ts';
import { ProfileModel } from './utils/model/profile_model.ts';
import { Rates } from './utils/model/rates.ts';
import { Result } from './utils/model/result.ts';
import { RobotListModel } from './utils/model/robot_list_model.ts';
import { SnsModel } from './utils/model/sns_model.ts';
import { SocketResult } from './utils/model/socket_result.ts';
import { StrategieListModel } from './utils/model/strategie_list_model.ts';
import { StrategyCategoryModel } from './utils/model/strategy_category_model.ts';
import { ApiModel } from './modules/account/models/api_model.ts';
import { CaptchaItem } from './modules/account/models/captcha_item.ts';
import { DeviceModel } from './modules/account/models/device_model.ts';
import { FavoriteListModel } from './modules/account/models/favorite_list_model.ts';
import { FavoriteModel } from './modules/account/models/favorite_model.ts';
import { RobotTokenModel } from './modules/account/models/robot_token_model.ts';
import { BBSListModel } from './modules/bbs/models/bbs_list_model.ts';
import { BBSModel } from './modules/bbs/models/bbs_model.ts';
import { BBSTopicModel } from './modules/bbs/models/bbs_topic_model.ts';
import { BBSNodeModel, BBSTagModel } from './modules/bbs/models/bbs_tag_model.ts';
import { RobotsModel } from './modules/robot/models/robots_model.ts';
import { RobotDetailsModel } from './modules/robot/models/robot_details_model.ts';
import { RobotProfitSummary, RobotSummaryItem } from './modules/robot/models/robot_profit_chart_model.ts';
import { GroupModel } from './utils/model/group_model.ts';
import { DockerListModel } from './utils/model/docker_list_model.ts';
import { ECSDockerModel } from './modules/docker/models/ecs_docker_model.ts';
import { NetModel, NetsModel, PlatformBrokersModel, PlatformMetaModel, PlatformModel, PlatformProfileModel } from './modules/platform/models/platform_model.ts';
import { RobotTableModel } from './modules/robot/table/robot_table_model.ts';
import { LogModel, LogsModel } from './modules/robot/table/logs_model.ts';
import { PricingModel, StrategyPricingsModel } from './utils/model/strategy_pricings_model.ts';
import { StrategyDetailModel } from './modules/strategy/models/strategy_detail_model.ts';
import { StrategyLanguageModel } from './modules/strategy/models/strategy_language_model.ts';
import { CommentModel, CommentsModel, ReplyModel } from './modules/comment/comment_model.ts';
import { ExchangeInfoModel, MarketModel, MarketsLeverageModel, MarketsModel, MarketsResultModel, MarketsSettingModel, MarketsSettingPluginModel, OrderMarketModel } from './modules/trade/model/market_model.ts';
import { TradeLog, TradeResult } from './modules/trade/model/trade_result.ts';
import { DepthItem, TradeDepthResult, TradeLimitActionModel, TradeLimitModel, TradeQueryAnyModel, TradeQueryBaseModel, TradeQueryListModel, TradeQueryModel, TradeQueryResultModel, TradeTickerModel } from './modules/trade/model/trade_query_result_model.ts';
import { TradeAssetsModel, TradeOrderModel, TradePositionModel } from './modules/trade/account/account_records.ts';
import { TradeToolsGroupModel, TradeToolsModel } from './modules/trade/tools/trade_tools_model.ts';
import { SessionListModel, SessionModel } from './modules/dm_message/models/session_model.ts';
import { DMMessageModel } from './modules/dm_message/models/dm_message_model.ts';
import { PaymentInfo, PaymentResultModel } from './modules/account/payment/payment_models.ts';
import { JSTechnicalIndicator } from './candle_plot/indicators/js_technical_indicator.ts';
import { MessageModel, MsgModel, NotificationModel } from './modules/account/models/msg_model.ts';
import { TicketModel, TicketReplyModel } from './modules/account/models/ticket_model.ts';
import { InvoiceModel, InvoicesModel } from './modules/account/invoice/invoice_models.ts';
import { SettingModel } from './modules/account/models/setting_model.ts';
import { RecordsResult, TradeRecordModel } from './modules/trade/model/records_result.ts';

/**
 * Every model type of the app, in the order of registration. The order runs across the features, so
 * the list is kept here, where the app is put together, rather than by each feature. A feature that
 * brings model types adds them here, at their place in that order, when it lands; a type that is not
 * listed cannot be read. Each type declares `static readonly typeName`, the text the table is keyed by.
 * A generic model is registered for one instantiation: a named subclass per instantiation,
 * with its own `typeName`, so that asking for another instantiation finds nothing.
 */
export const MODEL_TYPES: readonly ModelType<JsonMapping>[] = [
  BaseModel,
  Result,
  SocketResult,
  Rates,
  AccountModel,
  StrategieListModel,
  StrategyDetailModel,
  ProfileModel,
  ReplyModel,
  CommentModel,
  CommentsModel,
  SnsModel,
  BBSModel,
  BBSListModel,
  BBSTagModel,
  BBSNodeModel,
  BBSTopicModel,
  ApiModel,
  RobotsModel,
  RobotListModel,
  DockerListModel,
  ECSDockerModel,
  PaymentInfo,
  PlatformModel,
  RobotDetailsModel,
  RobotTableModel,
  PlatformMetaModel,
  PlatformBrokersModel,
  NetsModel,
  NetModel,
  DeviceModel,
  SettingModel,
  EventModel,
  MessageModel,
  TicketModel,
  TicketReplyModel,
  RobotTokenModel,
  CaptchaItem,
  InvoicesModel,
  InvoiceModel,
  StrategyPricingsModel,
  PricingModel,
  OperationRecordModel,
  BannerModel,
  GroupModel,
  AccountSummaryModel,
  NotificationModel,
  MsgModel,
  AppSettingModel,
  UpdateModel,
  UpdateItemModel,
  NodeModel,
  NavItemModel,
  PaymentModel,
  PaymentResultModel,
  StrategyCategoryModel,
  LogsModel,
  LogModel,
  StrategyLanguageModel,
  FavoriteModel,
  FavoriteListModel,
  ExchangeInfoModel,
  RobotProfitSummary,
  RobotSummaryItem,
  RecordsResult,
  TradeRecordModel,
  TradeOrderModel,
  TradePositionModel,
  JSTechnicalIndicator,
  MarketModel,
  TradeTickerModel,
  MarketsModel,
  OrderMarketModel,
  MarketsResultModel,
  MarketsSettingModel,
  MarketsLeverageModel,
  TradeToolsModel,
  TradeToolsGroupModel,
  TradeAssetsModel,
  TradeQueryModel,
  DepthItem,
  TradeDepthResult,
  TradeResult,
  TradeLog,
  TradeQueryResultModel,
  TradeQueryListModel,
  MarketsSettingPluginModel,
  TradeQueryAnyModel,
  TradeQueryBaseModel,
  TradeLimitModel,
  TradeLimitActionModel,
  PlatformProfileModel,
  SessionListModel,
  SessionModel,
  DMMessageModel,
  AccountItem,
];

/** Fills the model factory table with the app's types, replacing what it held. Start-up runs it once, before the first request. */
export function registerModels(): void {
  ModelFactories.init();
  ModelFactories.register(...MODEL_TYPES);
}
