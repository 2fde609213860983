import type { JsonMapping, ModelType } from './json_mapping.ts';

/** One entry of the factory table: the registered type and how to make a fresh instance of it. */
interface Entry {
  readonly type: ModelType<JsonMapping>;
  readonly factory: () => JsonMapping;
}

// Keyed by each type's own `typeName` text: class names do not survive minification.
const table = new Map<string, Entry>();

/** Adds types to the table. A type must declare its own `typeName`; a name may belong to one type only. */
export function registerModelTypes(types: readonly ModelType<JsonMapping>[]): void {
  for (const type of types) {
    if (!Object.hasOwn(type, 'typeName') || typeof type.typeName !== 'string' || type.typeName === '') {
      // an inherited name would silently answer the base type's instances
      throw new Error(`model type ${type.name || '(anonymous)'} declares no typeName of its own`);
    }
    const present = table.get(type.typeName);
    if (present && present.type !== type) throw new Error(`model type name "${type.typeName}" is registered for another type`);
    table.set(type.typeName, { type, factory: () => new type() });
  }
}

export function clearModelTypes(): void {
  table.clear();
}

/** The factory registered under the name, if any. */
export function modelFactory(typeName: string): (() => JsonMapping) | undefined {
  return table.get(typeName)?.factory;
}

/** Whether a type of that name is in the table; the names are compared as texts. */
export function isRegistered(typeName: string): boolean {
  return table.has(typeName);
}

/** The registered names, in the order of registration. */
export function registeredTypeNames(): string[] {
  return [...table.keys()];
}
