/*
 * Maps a robot's record between JSON and a model whose changing parts can be watched through MobX.
 * One `mapping` serves both directions: each `bind` passes the field's current value for writing
 * and a setter for what was read. Dates and the status go through the converters below, while the
 * other fields are taken as numbers, texts, booleans or raw values. The constructor makes six of
 * the fields observable, so code that reacts to the rest will not be told of a change.
 */
import { observable, makeObservable } from 'mobx';
import { BaseModel } from './base_model.ts';
import { IntToDateTransform } from './int_to_date_transform.ts';
import { Field, type JsonMapper } from './json_mapper.ts';
import { RobotAction, RobotStatus, RobotStatusTransformable } from './robot_status.ts';
import { StringToDateTransform } from './string_to_date_transform.ts';

const intDate = Field.convert(new IntToDateTransform());
const textDate = Field.convert(new StringToDateTransform());
/**
 * Accepts the integers 0 to 6 and hands back nothing for other numbers; the fallback is chosen
 * where the status is bound.
 */
const status = Field.convert(new RobotStatusTransformable());

/** A robot in its list form. */
export class RobotListModel extends BaseModel {
  static override readonly typeName: string = 'RobotListModel';

  strategyCategory?: number;
  chargeTime?: Date;
  date?: Date;
  endTime?: Date;
  fixedId?: number;
  id?: number;
  isSandbox?: number;
  hits?: number;
  /** None for the default group. */
  groupId?: number;
  isManager?: boolean;
  /** May be a bilingual literal. */
  name?: string;
  nodeGuid?: string;
  nodeId?: number;
  nodePublic?: number;
  profit?: number;
  /** 1 when the logs are shared publicly. */
  publicType?: number;
  refresh?: number;
  startTime?: Date;
  status: RobotStatus = RobotStatus.complete;
  strategyId?: number;
  strategyIsOwner?: boolean;
  strategyName?: string;
  /**
   * Kept as it came, without the conversion to a number that `publicType` gets, so check its type
   * before use.
   */
  strategyPublic?: unknown;
  uid?: string;
  strategyLastModified?: string;
  /** The watchdog: 1 on, 0 off. */
  wd?: number;
  /** The user's stop, kill or restart under way; client-side only. */
  action: RobotAction | undefined = undefined;

  constructor() {
    super();
    // Has to stay in the constructor body, after the field initialisers have run, so that the
    // starting values, such as `complete` for the status, are the ones made observable. A new
    // field that views must follow has to be added to this list.
    makeObservable(this, { status: observable, profit: observable, action: observable, groupId: observable, publicType: observable, wd: observable });
  }

  /**
   * `action` is not bound here, so mapping neither writes it nor clears one that is under way.
   */
  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('strategy_category', Field.num, this.strategyCategory, (v) => (this.strategyCategory = v));
    // The charge time uses the integer converter, unlike the other three dates, which come as
    // text.
    m.bind('charge_time', intDate, this.chargeTime, (v) => (this.chargeTime = v));
    m.bind('date', textDate, this.date, (v) => (this.date = v));
    m.bind('end_time', textDate, this.endTime, (v) => (this.endTime = v));
    m.bind('fixed_id', Field.num, this.fixedId, (v) => (this.fixedId = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('is_sandbox', Field.num, this.isSandbox, (v) => (this.isSandbox = v));
    m.bind('hits', Field.num, this.hits, (v) => (this.hits = v));
    // No default is filled in here: a missing group stays undefined, whereas `StrategieListModel`
    // puts -1 for its default group.
    m.bind('group_id', Field.num, this.groupId, (v) => (this.groupId = v));
    m.bind('is_manager', Field.bool, this.isManager, (v) => (this.isManager = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('node_guid', Field.text, this.nodeGuid, (v) => (this.nodeGuid = v));
    m.bind('node_id', Field.num, this.nodeId, (v) => (this.nodeId = v));
    m.bind('node_public', Field.num, this.nodePublic, (v) => (this.nodePublic = v));
    m.bind('profit', Field.num, this.profit, (v) => (this.profit = v));
    // The setter changes the type, so the two directions differ: true is read as 1, and the value
    // offered for writing is then 1, not true.
    m.bind('public', Field.any, this.publicType, (v) => {
      // a boolean reads as 1 or 0, a number as it is; anything else keeps what was there
      if (typeof v === 'boolean') this.publicType = v ? 1 : 0;
      else if (typeof v === 'number') this.publicType = v;
    });
    m.bind('refresh', Field.num, this.refresh, (v) => (this.refresh = v));
    m.bind('start_time', textDate, this.startTime, (v) => (this.startTime = v));
    // An unknown code such as 7 converts to nothing and ends as `complete` (3), so the field
    // always holds a status.
    m.bind('status', status, this.status, (v) => (this.status = v ?? RobotStatus.complete));
    m.bind('strategy_id', Field.num, this.strategyId, (v) => (this.strategyId = v));
    m.bind('strategy_isowner', Field.bool, this.strategyIsOwner, (v) => (this.strategyIsOwner = v));
    m.bind('strategy_name', Field.text, this.strategyName, (v) => (this.strategyName = v));
    m.bind('strategy_public', Field.any, this.strategyPublic, (v) => (this.strategyPublic = v));
    m.bind('uid', Field.text, this.uid, (v) => (this.uid = v));
    m.bind('strategy_last_modified', Field.text, this.strategyLastModified, (v) => (this.strategyLastModified = v));
    m.bind('wd', Field.num, this.wd, (v) => (this.wd = v));
  }
}
