import type { JsonMapping, ModelType } from './json_mapper.ts';
import { clearModelTypes, registerModelTypes } from './model_table.ts';

/**
 * The process-wide model factory table. Most of its types belong to the features above this layer,
 * so the table does not list them: start-up empties it with `init` and registers the app's types
 * (see src/register_models.ts).
 */
export class ModelFactories {
  /** Empties the table, for start-up to register the app's types into. */
  static init(): void {
    clearModelTypes();
  }

  /** Adds types, after the ones registered before them. */
  static register(...types: ModelType<JsonMapping>[]): void {
    registerModelTypes(types);
  }
}
