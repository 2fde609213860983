import type { JsonMapping, ModelType } from './json_mapper.ts';
import { clearModelTypes, registerFeatureModelTypes, registerModelTypes } from './model_table.ts';

/**
 * The process-wide model factory table. Most of its types belong to the features above this layer,
 * so the table does not list them: start-up empties it with `init` and registers the app's types
 * (see src/register_models.ts); the types of a feature the first screen does not read register
 * themselves with `registerFeature` where they are declared.
 */
export class ModelFactories {
  /** Empties the table, for start-up to register the app's types into; the loaded features' types stay. */
  static init(): void {
    clearModelTypes();
  }

  /** Adds types, after the ones registered before them. */
  static register(...types: ModelType<JsonMapping>[]): void {
    registerModelTypes(types);
  }

  /**
   * Adds a feature's types when the module declaring them is evaluated, before any code of the feature
   * can read one of its records.
   */
  static registerFeature(...types: ModelType<JsonMapping>[]): void {
    registerFeatureModelTypes(types);
  }
}
