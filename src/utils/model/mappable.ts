import { writeModel, type JsonMapper, type JsonMapping, type JsonObject } from './json_mapper.ts';

/** The base of records that are not `BaseModel`s (the terminal's): their JSON form, as an object and as text. */
export abstract class Mappable implements JsonMapping {
  abstract mapping(mapper: JsonMapper): void;

  toJson(): JsonObject {
    return writeModel(this);
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
