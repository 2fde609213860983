import { StrLocale } from '../localize/str_locale.ts';
import { translate } from '../localize/translation_state.ts';
import { BaseModel } from './base_model.ts';
import { Field, type JsonConverter, type JsonMapper } from './json_mapper.ts';
import { ModelFactories } from './model_factories.ts';

/** The state of a rented cloud server, by its wire code. */
export enum ECSStatus {
  wait = 0,
  installing = 1,
  starting = 2,
  pending = 3,
  stopped = 4,
  expired = 5,
  failed = 6,
  running = 7,
}

const ECS_KEYS: Readonly<Record<ECSStatus, string>> = {
  [ECSStatus.wait]: 'ui.const.ecs.status.wait',
  [ECSStatus.installing]: 'ui.const.ecs.status.installing',
  [ECSStatus.starting]: 'ui.const.ecs.status.starting',
  [ECSStatus.pending]: 'ui.const.ecs.status.pending',
  [ECSStatus.stopped]: 'ui.const.ecs.status.stopped',
  [ECSStatus.expired]: 'ui.const.ecs.status.expired',
  [ECSStatus.failed]: 'ui.const.ecs.status.failed',
  [ECSStatus.running]: 'ui.const.ecs.status.running',
};

/** An integer code 0 to 7 is a state; anything else is none, never an error. */
export function ecsStatusOf(value: unknown): ECSStatus | undefined {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= ECSStatus.running ? (value as ECSStatus) : undefined;
}

export const ECSStatusTransformable: JsonConverter<ECSStatus> = {
  fromJson: (value) => ecsStatusOf(value),
  toJson: (status) => status,
};

export const ECSStatusEx = {
  /** The display name, in the language shown when read. */
  name(status: ECSStatus): string {
    return translate(ECS_KEYS[status]);
  },
};

// a boolean counts as 1 or 0; any other kind leaves the field unset (so the docker counts as public)
const publicFlag: JsonConverter<number> = {
  fromJson: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'boolean' ? (v ? 1 : 0) : undefined),
  toJson: (v) => v,
};

/** A docker as the docker list and the "node" events carry it. */
export class DockerListModel extends BaseModel {
  static override readonly typeName: string = 'DockerListModel';

  tunnel?: unknown;
  build?: string;
  city?: string;
  date?: string;
  guid?: string;
  host?: string;
  /** -1 stands for automatic distribution. */
  id?: number;
  ip?: string;
  is_owner?: boolean;
  loaded?: number;
  online?: boolean;
  name?: string;
  os?: string;
  /** 0: the user's own docker; anything else, or unset: a public one. */
  public?: number;
  region?: string;
  version?: string;
  wd?: number;
  ecs_id?: number;
  ecs_status?: ECSStatus;
  event?: number;
  /** Set only on a rented cloud docker. */
  ecs_description?: unknown;
  unit_cycle?: number;
  unit_price?: number;
  innerVersion?: unknown;

  /** From "version" after every reading. */
  buildtime?: string;
  /** A reinstall is under way; the list's own mark, never on the wire. */
  isInstalling = false;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('tunnel', Field.any, this.tunnel, (v) => (this.tunnel = v));
    m.bind('build', Field.text, this.build, (v) => (this.build = v));
    m.bind('city', Field.text, this.city, (v) => (this.city = v));
    m.bind('date', Field.text, this.date, (v) => (this.date = v));
    m.bind('guid', Field.text, this.guid, (v) => (this.guid = v));
    m.bind('host', Field.text, this.host, (v) => (this.host = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('ip', Field.text, this.ip, (v) => (this.ip = v));
    m.bind('is_owner', Field.bool, this.is_owner, (v) => (this.is_owner = v));
    m.bind('loaded', Field.num, this.loaded, (v) => (this.loaded = v));
    m.bind('online', Field.bool, this.online, (v) => (this.online = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('os', Field.text, this.os, (v) => (this.os = v));
    m.bind('public', Field.convert(publicFlag), this.public, (v) => (this.public = v));
    m.bind('region', Field.text, this.region, (v) => (this.region = v));
    m.bind('version', Field.text, this.version, (v) => (this.version = v));
    m.bind('wd', Field.num, this.wd, (v) => (this.wd = v));
    m.bind('ecs_id', Field.num, this.ecs_id, (v) => (this.ecs_id = v));
    m.bind('ecs_status', Field.convert(ECSStatusTransformable), this.ecs_status, (v) => (this.ecs_status = v));
    m.bind('event', Field.num, this.event, (v) => (this.event = v));
    m.bind('ecs_description', Field.any, this.ecs_description, (v) => (this.ecs_description = v));
    m.bind('unit_cycle', Field.num, this.unit_cycle, (v) => (this.unit_cycle = v));
    m.bind('unit_price', Field.num, this.unit_price, (v) => (this.unit_price = v));
    m.bind('innerVersion', Field.any, this.innerVersion, (v) => (this.innerVersion = v));
    if (m.direction === 'read') this.buildtime = buildtimeOf(this.version) ?? this.buildtime;
  }

  /** The label of the docker pickers, computed on every read so a language switch shows at once. */
  get fullName(): string {
    if (this.id === -1) return translate('ui.robot.autoDistribution');
    // an unset ip or os is written as an empty text rather than "undefined"
    const where = `:${this.ip ?? ''} -${this.os ?? ''}`;
    if (this.is_owner === true) return `${String(this.id)}${where}(${this.name ?? ''})`;
    const region = StrLocale.locale(this.region ?? '');
    const city = StrLocale.locale(this.city ?? '');
    return `${region}${city}${where}(${translate('ui.const.publicUse')})`;
  }
}

function buildtimeOf(version: string | undefined): string | undefined {
  try {
    const v: unknown = JSON.parse(version ?? '');
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      const t = (v as Record<string, unknown>).buildtime;
      if (typeof t === 'string') return t;
    }
  } catch {
    // a plain version number is no object: no build time
  }
  return undefined;
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(DockerListModel);
