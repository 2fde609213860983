import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ProfileTransform, type ProfileModel } from '../../../utils/model/profile_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** A forum topic or digest article as the lists show it; the global search and the user home pages read it too. */
export class BBSListModel extends BaseModel {
  static override readonly typeName: string = 'BBSListModel';

  author?: string;
  /** The body in markdown; may be a bilingual literal. */
  content?: string;
  /** The server's date-time text. */
  created?: string;
  /** Views. */
  hits?: number;
  /** Routes and requests use its decimal text. */
  id?: number;
  nodeId?: number;
  /** The author's profile: an object, or the JSON text of one. */
  profile?: ProfileModel;
  replyCount?: number;
  status?: number;
  /** Bilingual tags separated by ",". */
  tags?: string;
  /** May be a bilingual literal. */
  title?: string;
  /** 1 or 2: pinned. */
  top?: number;
  uid?: string;
  updated?: string;
  /** 0 forum, 1 digest. */
  zone?: number;
  isOwner?: boolean;
  public?: number;
  /** The pictures of the body; the first is the cover in the lists. */
  images?: string[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('is_owner', Field.bool, this.isOwner, (v) => (this.isOwner = v));
    m.bind('author', Field.text, this.author, (v) => (this.author = v));
    m.bind('content', Field.text, this.content, (v) => (this.content = v));
    m.bind('created', Field.text, this.created, (v) => (this.created = v));
    m.bind('hits', Field.num, this.hits, (v) => (this.hits = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('node_id', Field.num, this.nodeId, (v) => (this.nodeId = v));
    m.bind('profile', Field.convert(ProfileTransform), this.profile, (v) => (this.profile = v));
    m.bind('reply_count', Field.num, this.replyCount, (v) => (this.replyCount = v));
    m.bind('status', Field.num, this.status, (v) => (this.status = v));
    m.bind('tags', Field.text, this.tags, (v) => (this.tags = v));
    m.bind('title', Field.text, this.title, (v) => (this.title = v));
    m.bind('top', Field.num, this.top, (v) => (this.top = v));
    m.bind('uid', Field.text, this.uid, (v) => (this.uid = v));
    m.bind('updated', Field.text, this.updated, (v) => (this.updated = v));
    m.bind('zone', Field.num, this.zone, (v) => (this.zone = v));
    m.bind('images', Field.list(Field.text), this.images, (v) => (this.images = v));
    // true and false read as 1 and 0; any other kind of value leaves what is there
    m.bind('public', Field.any, this.public, (v) => {
      if (typeof v === 'boolean') this.public = v ? 1 : 0;
      else if (typeof v === 'number') this.public = v;
    });
  }

  /** Pinned topics are framed in red in the forum list. */
  get isTop(): boolean {
    return this.top === 1 || this.top === 2;
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(BBSListModel);
