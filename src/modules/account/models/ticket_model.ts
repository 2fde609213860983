import { isZH } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonConverter, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ProfileTransform, type ProfileModel } from '../../../utils/model/profile_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** Where a ticket stands; the JSON value is the index. */
export enum TicketStatus {
  /** Waiting for support to accept it. */
  open = 0,
  /** Support is working on it. */
  process = 1,
  /** Waiting for the user to confirm the result. */
  wait = 2,
  close = 3,
}

/** The status as the node writes it: an integer from 0 to 3; anything else is no status. */
export class TicketStatusTransformable implements JsonConverter<TicketStatus> {
  fromJson(value: unknown): TicketStatus | undefined {
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3 ? (value as TicketStatus) : undefined;
  }

  toJson(value: TicketStatus): number {
    return value;
  }
}

const STATUS_NAMES: Readonly<Record<TicketStatus, readonly [status: string, step: string]>> = {
  [TicketStatus.open]: ['ui.ticket.step.accepted', 'ui.ticket.step.open'],
  [TicketStatus.process]: ['ui.ticket.step.processed', 'ui.ticket.step.process'],
  [TicketStatus.wait]: ['ui.ticket.step.confirmed', 'ui.ticket.step.wait'],
  [TicketStatus.close]: ['ui.ticket.status.closed', 'ui.ticket.step.close'],
};

export const TicketStatusEx = {
  /** The status's name: as a status (a step done), or, with `isStatus` false, as the step on now. */
  name(status: TicketStatus, { isStatus = true }: { isStatus?: boolean } = {}): string {
    return translate(STATUS_NAMES[status][isStatus ? 0 : 1]);
  },
};

/** The whole content of the reply a close posts first, by who closed it; a delete's ends the same way. */
export const CLOSED_BY_ADMIN = ':closed_by_admin';
export const CLOSED_BY_USER = ':closed_by_user';

const status = Field.convert(new TicketStatusTransformable());
const profile = Field.convert(ProfileTransform);

/** A support ticket. */
export class TicketModel extends BaseModel {
  static override readonly typeName: string = 'TicketModel';

  /** The owner's user name. */
  author?: string;
  category_id?: number;
  /** Chinese and English joined by "|". */
  category_name?: string;
  created?: string;
  id?: number;
  is_owner?: boolean;
  reply_count?: number;
  /** The opening text, markdown. */
  content?: string;
  status?: TicketStatus;
  title?: string;
  /** Who has replied, as one text. */
  reply_authors?: string;
  /** The owner's public profile. */
  profile?: ProfileModel;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('author', Field.text, this.author, (v) => (this.author = v));
    m.bind('category_id', Field.num, this.category_id, (v) => (this.category_id = v));
    m.bind('category_name', Field.text, this.category_name, (v) => (this.category_name = v));
    m.bind('created', Field.text, this.created, (v) => (this.created = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('is_owner', Field.bool, this.is_owner, (v) => (this.is_owner = v));
    m.bind('reply_count', Field.num, this.reply_count, (v) => (this.reply_count = v));
    m.bind('status', status, this.status, (v) => (this.status = v));
    m.bind('title', Field.text, this.title, (v) => (this.title = v));
    m.bind('content', Field.text, this.content, (v) => (this.content = v));
    m.bind('reply_authors', Field.text, this.reply_authors, (v) => (this.reply_authors = v));
    m.bind('profile', profile, this.profile, (v) => (this.profile = v));
  }

  /** The category in the app's language: the part before "|" in Chinese, the part after it otherwise. */
  get showCategoryName(): string {
    const parts = (this.category_name ?? '').split('|');
    return isZH() ? parts[0] : parts[parts.length - 1];
  }
}

/** One reply of a ticket, or a marker of its close or delete. */
export class TicketReplyModel extends BaseModel {
  static override readonly typeName: string = 'TicketReplyModel';

  content?: string;
  created?: string;
  id?: number;
  /** Written by the support staff. */
  is_admin?: boolean;
  /** Written by the ticket's owner. */
  is_owner?: boolean;
  /**
   * Written here: false while it is being sent, true when it did not go through (it can be sent
   * again); unset for a reply from the node or one it took.
   */
  sendFailed?: boolean;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('content', Field.text, this.content, (v) => (this.content = v));
    m.bind('created', Field.text, this.created, (v) => (this.created = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('is_admin', Field.bool, this.is_admin, (v) => (this.is_admin = v));
    m.bind('is_owner', Field.bool, this.is_owner, (v) => (this.is_owner = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(TicketModel, TicketReplyModel);
