import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

/** One method's answer inside a reply. Registered for a value of any JSON type, kept as it came. */
export class Result<T = unknown> extends BaseModel {
  static override readonly typeName: string = 'Result';

  result?: T;
  error?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('result', Field.any, this.result, (v) => (this.result = v as T | undefined));
    m.bind('error', Field.text, this.error, (v) => (this.error = v));
  }
}
