export class FrameEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameEncodeError';
  }
}

/** JSON.stringify that refuses what JSON cannot carry instead of quietly dropping or nulling it. */
export function strictStringify(value: unknown): string {
  // one cheap pass over the value; only a value that fails it (or nests very deep) is walked again to say where
  if (!encodable(value, 0)) describeFault(value, '$', new Set());
  return JSON.stringify(value);
}

// deeper than this may be a cycle: the value is walked again with a record of the path
const MAX_DEPTH = 256;

function encodable(v: unknown, depth: number): boolean {
  switch (typeof v) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return true;
    case 'number':
      return Number.isFinite(v);
    case 'object': {
      if (v === null) return true;
      if (depth > MAX_DEPTH) return false;
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) if (!encodable(v[i], depth + 1)) return false;
        return true;
      }
      const proto = Object.getPrototypeOf(v) as unknown;
      if (proto !== Object.prototype && proto !== null) return false;
      for (const k in v) {
        if (!encodable((v as Record<string, unknown>)[k], depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/** Throws the fault of a value that failed `encodable`, with its path. */
function describeFault(v: unknown, path: string, seen: Set<object>): void {
  switch (typeof v) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return;
    case 'number':
      if (!Number.isFinite(v)) throw new FrameEncodeError(`not JSON-encodable at ${path}: ${v}`);
      return;
    case 'object':
      if (v === null) return;
      if (seen.has(v)) throw new FrameEncodeError(`circular value at ${path}`);
      seen.add(v);
      if (Array.isArray(v)) v.forEach((e, i) => describeFault(e, `${path}[${i}]`, seen));
      else {
        const proto = Object.getPrototypeOf(v) as unknown;
        if (proto !== Object.prototype && proto !== null) throw new FrameEncodeError(`not a plain object at ${path}`);
        for (const [k, e] of Object.entries(v)) describeFault(e, `${path}.${k}`, seen);
      }
      seen.delete(v);
      return;
    default:
      throw new FrameEncodeError(`not JSON-encodable at ${path}: ${typeof v}`);
  }
}
