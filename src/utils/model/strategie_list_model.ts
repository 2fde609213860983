import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

// wire codes: the "template" category and the "system" public status
const CATEGORY_TEMPLATE = 20;
const PUBLIC_SYSTEM = 4;

/**
 * A strategy in its list form, as far as the recent-records list reads it: id, name, the owner flag
 * and the route that opens it. The strategies module brings the remaining keys.
 */
export class StrategieListModel extends BaseModel {
  static override readonly typeName: string = 'StrategieListModel';

  /** The category's wire code; any other value than an integer reads as none. */
  category?: number;
  id?: number;
  isOwner = false;
  /** May be a bilingual literal. */
  name?: string;
  /** The public status's wire value (0 to 4); anything else reads as none. */
  publicStatus?: number;
  /** A built-in strategy of the platform that the user can only copy. */
  copyOnly = false;
  /** The route that opens the strategy. */
  link = '';

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('category', Field.any, this.category, (v) => (this.category = Number.isInteger(v) ? (v as number) : undefined));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('is_owner', Field.bool, this.isOwner, (v) => (this.isOwner = v ?? false));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('public', Field.any, this.publicStatus, (v) => {
      this.publicStatus = Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 4 ? (v as number) : undefined;
    });
    if (m.direction === 'read') this.derive();
  }

  private derive(): void {
    if (this.publicStatus === PUBLIC_SYSTEM && this.category !== CATEGORY_TEMPLATE && !this.isOwner) {
      this.isOwner = true;
      this.copyOnly = true;
    }
    const route = !this.isOwner ? '/m/backtest-strategy/' : this.copyOnly ? '/m/copy-strategy/' : '/m/edit-strategy/';
    this.link = `${route}${this.id ?? 'null'}`;
  }
}
