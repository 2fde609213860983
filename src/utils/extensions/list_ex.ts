/** The element types `indexOfNull` converts to; any other type is asked for with a type test. */
export type ElementKind = 'real' | 'int' | 'num' | 'text';

function wrongType(index: number, wanted: string, element: unknown): TypeError {
  const got = Array.isArray(element) ? 'a list' : typeof element;
  return new TypeError(`element ${index} is ${got}, not ${wanted}`);
}

/**
 * The element at `index` as the requested type, or null when the index is outside the list (it never
 * fails on an index). A number becomes a real unchanged or an integer truncated; a null element stays
 * null; an element of another type fails with a type error.
 */
export function indexOfNull(list: readonly unknown[], index: number, kind: 'real' | 'int' | 'num'): number | null;
export function indexOfNull(list: readonly unknown[], index: number, kind: 'text'): string | null;
export function indexOfNull(list: readonly unknown[], index: number, kind: ElementKind): number | string | null;
export function indexOfNull<T>(list: readonly unknown[], index: number, is: (v: unknown) => v is T, typeName?: string): T | null;
export function indexOfNull<T>(
  list: readonly unknown[],
  index: number,
  kind: ElementKind | ((v: unknown) => v is T),
  typeName = 'of the requested type',
): number | string | T | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  const element = list[index] ?? null;
  if (element === null) return null;
  switch (kind) {
    case 'real':
    case 'num':
      if (typeof element === 'number') return element;
      throw wrongType(index, 'a number', element);
    case 'int':
      if (typeof element !== 'number') throw wrongType(index, 'a number', element);
      if (!Number.isFinite(element)) throw new RangeError(`element ${index} (${String(element)}) has no integer part`);
      return Math.trunc(element) + 0;
    case 'text':
      if (typeof element === 'string') return element;
      throw wrongType(index, 'a text', element);
    default:
      if (kind(element)) return element;
      throw wrongType(index, typeName, element);
  }
}

/** The list operations, under the names pages look for. */
export const ListEx = { indexOfNull } as const;
