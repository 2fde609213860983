// Arithmetic over real numbers for expressions that come from outside (a docker's limit texts):
// numbers, + - * /, unary minus, parentheses and names bound by the caller. It is parsed by hand, in
// one pass over the text; nothing is ever run as code, and anything outside that grammar fails.

/** An expression that does not parse, names an unbound variable, or gives no finite number. */
export class ExpressionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpressionError';
  }
}

/** Longer texts are refused before they are read; deeper nesting too, so no input can exhaust the stack. */
export const MAX_EXPRESSION_LENGTH = 2000;
export const MAX_EXPRESSION_DEPTH = 64;

type Token = { kind: 'num'; value: number; at: number } | { kind: 'name'; name: string; at: number } | { kind: 'op'; op: string; at: number };

const NUMBER = /\d+(?:\.\d*)?(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?/y;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

function tokens(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i++;
      continue;
    }
    if ('+-*/()'.includes(ch)) {
      out.push({ kind: 'op', op: ch, at: i });
      i++;
      continue;
    }
    NUMBER.lastIndex = i;
    const num = NUMBER.exec(text);
    if (num) {
      out.push({ kind: 'num', value: Number(num[0]), at: i });
      i += num[0].length;
      continue;
    }
    NAME.lastIndex = i;
    const name = NAME.exec(text);
    if (name) {
      out.push({ kind: 'name', name: name[0], at: i });
      i += name[0].length;
      continue;
    }
    throw new ExpressionError(`unexpected "${ch}" at ${i}`);
  }
  return out;
}

/**
 * The value of `text` with `variables` bound by name. Fails with an `ExpressionError` on anything
 * outside the grammar (a call, a member, a string, an operator of another language), on an unbound
 * name, and on a result that is not a finite number.
 */
export function evaluateExpression(text: string, variables: ReadonlyMap<string, number>): number {
  if (text.length > MAX_EXPRESSION_LENGTH) throw new ExpressionError('the expression is too long');
  const list = tokens(text);
  let pos = 0;
  let depth = 0;
  const peek = () => list[pos];
  const isOp = (op: string) => {
    const t = list[pos];
    return t?.kind === 'op' && t.op === op;
  };
  const where = () => (pos < list.length ? `at ${list[pos].at}` : 'at the end');

  function expression(): number {
    let v = term();
    while (isOp('+') || isOp('-')) {
      const op = (list[pos++] as { op: string }).op;
      const r = term();
      v = op === '+' ? v + r : v - r;
    }
    return v;
  }

  function term(): number {
    let v = unary();
    while (isOp('*') || isOp('/')) {
      const op = (list[pos++] as { op: string }).op;
      const r = unary();
      v = op === '*' ? v * r : v / r;
    }
    return v;
  }

  function unary(): number {
    if (isOp('-')) {
      pos++;
      return nested(() => -unary());
    }
    return primary();
  }

  function nested(read: () => number): number {
    if (++depth > MAX_EXPRESSION_DEPTH) throw new ExpressionError('the expression is nested too deeply');
    const v = read();
    depth--;
    return v;
  }

  function primary(): number {
    const t = peek();
    if (!t) throw new ExpressionError('a value is missing at the end');
    if (t.kind === 'num') {
      pos++;
      return t.value;
    }
    if (t.kind === 'name') {
      pos++;
      // a name is a variable, never something to call or to look into
      if (isOp('(')) throw new ExpressionError(`"${t.name}" is not a function`);
      const v = variables.get(t.name);
      if (v === undefined) throw new ExpressionError(`"${t.name}" is not bound`);
      return v;
    }
    if (t.op === '(') {
      pos++;
      const v = nested(expression);
      if (!isOp(')')) throw new ExpressionError(`")" expected ${where()}`);
      pos++;
      return v;
    }
    throw new ExpressionError(`a value expected ${where()}`);
  }

  const result = expression();
  if (pos < list.length) throw new ExpressionError(`unexpected text ${where()}`);
  if (!Number.isFinite(result)) throw new ExpressionError('the result is not a finite number');
  return result;
}
