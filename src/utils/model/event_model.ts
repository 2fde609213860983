/*
 * Carries four optional fields between JSON and an instance, with one mapping for both directions.
 */
import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

/** One event the node pushes on its own. */
export class EventModel extends BaseModel {
  static override readonly typeName: string = 'EventModel';

  event?: string;
  index?: number;
  result?: unknown;
  time?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('event', Field.text, this.event, (v) => (this.event = v));
    // `num` lets a fraction through; `int` for the time fails the whole read on one.
    m.bind('index', Field.num, this.index, (v) => (this.index = v));
    m.bind('result', Field.any, this.result, (v) => (this.result = v));
    m.bind('time', Field.int, this.time, (v) => (this.time = v));
  }
}
