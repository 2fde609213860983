import { writeModel, type JsonMapper, type JsonMapping } from './json_mapper.ts';

/** The base of most models: binds nothing itself; its text form is the JSON text of its written object. */
export class BaseModel implements JsonMapping {
  static readonly typeName: string = 'BaseModel';

  mapping(_mapper: JsonMapper): void {}

  toString(): string {
    return JSON.stringify(writeModel(this));
  }
}
