/**
 * JSON text that keeps the order of a `Map`'s entries. A plain object puts keys that look like
 * integers ("12") before the others, so wire maps whose order matters are held as `Map`s and
 * written with this. Plain objects, lists and scalars are written as `JSON.stringify` writes them;
 * what JSON cannot carry (a non-finite number, a function, a cycle) throws instead of being dropped.
 */
export function orderedJson(value: unknown): string {
  return write(value, new Set());
}

function write(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`not JSON-encodable: ${value}`);
      return JSON.stringify(value);
    case 'undefined':
      return 'null';
    case 'object': {
      if (value === null) return 'null';
      if (open.has(value)) throw new TypeError('circular value');
      open.add(value);
      try {
        if (Array.isArray(value)) return `[${value.map((e: unknown) => write(e, open)).join(',')}]`;
        const entries: [string, unknown][] = value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v]) : plainEntries(value);
        // two Map keys with one text form (1 and "1"): the later value in the earlier place, as a map assignment does
        const parts = new Map<string, string>();
        for (const [k, v] of entries) if (v !== undefined) parts.set(k, write(v, open));
        return `{${[...parts].map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
      } finally {
        open.delete(value);
      }
    }
    default:
      throw new TypeError(`not JSON-encodable: a ${typeof value}`);
  }
}

function plainEntries(value: object): [string, unknown][] {
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) throw new TypeError('not a plain object');
  return Object.entries(value);
}
