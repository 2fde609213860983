import { Field, isJsonObject, readModel, type FieldKind, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ProfileModel } from '../../../utils/model/profile_model.ts';
import { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import { FavoriteModel } from '../../account/models/favorite_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

function decoded(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A list, or the JSON text of one; anything else is none. */
const listOrText: FieldKind<unknown[]> = {
  read(v) {
    if (Array.isArray(v)) return v;
    if (typeof v !== 'string') return undefined;
    const d = decoded(v);
    return d.ok && Array.isArray(d.value) ? d.value : undefined;
  },
  write: (x) => x,
};

// the detail's profile is always there: an empty one when the key is absent or not an object
const profileObject: FieldKind<ProfileModel> = {
  read(v) {
    if (!isJsonObject(v)) return undefined;
    try {
      return readModel(ProfileModel, v);
    } catch {
      return undefined;
    }
  },
  write: (x) => Field.model(ProfileModel).write(x),
};

/** A strategy in its detail form, as the detail page loads it. */
export class StrategyDetailModel extends StrategieListModel {
  static override readonly typeName: string = 'StrategyDetailModel';

  args?: unknown[];
  /** Markdown. */
  description?: string;
  source?: string;
  robots?: string;
  manual?: string;
  note?: string;
  settings?: string;
  favorite?: FavoriteModel;
  /** Names the plan of the user's rental by its name or description; a text is decoded when it is JSON. */
  meta?: unknown;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('args', listOrText, this.args, (v) => (this.args = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
    m.bind('is_deleted', Field.bool, this.isDeleted, (v) => (this.isDeleted = v));
    m.bind('profile', profileObject, this.profile, (v) => (this.profile = v ?? new ProfileModel()));
    m.bind('source', Field.text, this.source, (v) => (this.source = v));
    m.bind('robots', Field.text, this.robots, (v) => (this.robots = v));
    m.bind('manual', Field.text, this.manual, (v) => (this.manual = v));
    m.bind('note', Field.text, this.note, (v) => (this.note = v));
    m.bind('settings', Field.text, this.settings, (v) => (this.settings = v));
    m.bind('favorite', Field.model(FavoriteModel), this.favorite, (v) => (this.favorite = v));
    m.bind('meta', Field.any, this.meta, (v) => (this.meta = v));
    if (m.direction === 'read') this.deriveDetail();
  }

  private deriveDetail(): void {
    if (typeof this.meta === 'string') {
      const d = decoded(this.meta);
      if (d.ok) this.meta = d.value;
    }
    const plans = this.pricing?.pricing;
    if (!plans) return;
    const meta = isJsonObject(this.meta) ? this.meta : undefined;
    for (const plan of plans) {
      if (plan === null) continue;
      if (!meta) {
        plan.current = false;
        continue;
      }
      plan.current = (typeof meta.name === 'string' && meta.name === plan.name) || (typeof meta.description === 'string' && meta.description === plan.description);
    }
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(StrategyDetailModel);
