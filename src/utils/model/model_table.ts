import type { JsonMapping, ModelType } from './json_mapping.ts';

/** One entry of the factory table: the registered type and how to make a fresh instance of it. */
interface Entry {
  readonly type: ModelType<JsonMapping>;
  readonly factory: () => JsonMapping;
}

// Keyed by each type's own `typeName` text: class names do not survive minification.
// Start-up fills `table`; a feature whose records the first screen never reads adds its types to
// `features` as its code loads, so they ride in its chunk and not in the first screen's. The code that
// can read such a record holds its class, and so has loaded it: no lookup can find one missing.
// Loaded code stays loaded, so start-up's refill leaves `features` as it is.
const table = new Map<string, Entry>();
const features = new Map<string, Entry>();

function entryOf(type: ModelType<JsonMapping>): Entry {
  if (!Object.hasOwn(type, 'typeName') || typeof type.typeName !== 'string' || type.typeName === '') {
    // an inherited name would silently answer the base type's instances
    throw new Error(`model type ${type.name || '(anonymous)'} declares no typeName of its own`);
  }
  const present = table.get(type.typeName) ?? features.get(type.typeName);
  if (present && present.type !== type) throw new Error(`model type name "${type.typeName}" is registered for another type`);
  return { type, factory: () => new type() };
}

/** Adds types to the table. A type must declare its own `typeName`; a name may belong to one type only. */
export function registerModelTypes(types: readonly ModelType<JsonMapping>[]): void {
  for (const type of types) {
    const entry = entryOf(type);
    if (!features.has(type.typeName)) table.set(type.typeName, entry);
  }
}

/** Adds a feature's types as the module that declares them loads; emptying the table keeps them. */
export function registerFeatureModelTypes(types: readonly ModelType<JsonMapping>[]): void {
  for (const type of types) {
    const entry = entryOf(type);
    table.delete(type.typeName);
    features.set(type.typeName, entry);
  }
}

export function clearModelTypes(): void {
  table.clear();
}

/** The factory registered under the name, if any. */
export function modelFactory(typeName: string): (() => JsonMapping) | undefined {
  return (table.get(typeName) ?? features.get(typeName))?.factory;
}

/** Whether a type of that name is in the table; the names are compared as texts. */
export function isRegistered(typeName: string): boolean {
  return table.has(typeName) || features.has(typeName);
}

/** The registered names: start-up's in the order of registration, then the loaded features' in theirs. */
export function registeredTypeNames(): string[] {
  return [...table.keys(), ...features.keys()];
}
