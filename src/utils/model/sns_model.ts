import { BaseModel } from './base_model.ts';
import { Field, type JsonConverter, type JsonMapper } from './json_mapper.ts';
import { translate } from '../localize/translation_state.ts';

/** The kind of a social contact; on the wire each kind is its name. */
export enum SnsType {
  phone = 'phone',
  weixin = 'weixin',
  qq = 'qq',
  email = 'email',
  telegram = 'telegram',
}

const SNS_TYPES: readonly SnsType[] = Object.values(SnsType);

/** Reads a kind by its exact wire name; anything else, null included, is a phone number. */
export const SnsTypeTransform: JsonConverter<SnsType> = {
  fromJson(value: unknown): SnsType {
    return SNS_TYPES.find((t) => t === value) ?? SnsType.phone;
  },
  toJson(kind: SnsType): unknown {
    return kind;
  },
};

/** One social contact of a profile: its kind and the number, account name or address. */
export class SnsModel extends BaseModel {
  static override readonly typeName: string = 'SnsModel';

  type?: SnsType;
  value?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('type', Field.convert(SnsTypeTransform), this.type, (v) => (this.type = v));
    m.bind('value', Field.text, this.value, (v) => (this.value = v));
  }
}

/** The display name of a contact kind. */
export const SnsTypeEx = {
  name(kind: SnsType): string {
    switch (kind) {
      case SnsType.phone:
        return translate('ui.sns.phone');
      case SnsType.weixin:
        return translate('ui.sns.weixin');
      case SnsType.qq:
        return 'QQ';
      case SnsType.email:
        return 'Email';
      case SnsType.telegram:
        return translate('ui.sns.telegram');
    }
  },
};
