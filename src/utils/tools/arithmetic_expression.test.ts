/*
 * Runs the evaluator over texts it must compute and texts it must refuse, with the same three
 * bound names for both tables. The refusals cover each stage: the length check, the tokenizer, the
 * parser with its depth limit, and the final check for a finite number.
 */
import { describe, expect, it } from 'vitest';
import { evaluateExpression, ExpressionError, MAX_EXPRESSION_DEPTH } from './arithmetic_expression.ts';

const vars = new Map([
  ['price', 200],
  ['ctVal', 0.01],
  ['ctValCcy', 10],
]);

describe('arithmetic expressions', () => {
  // Covers precedence, left-to-right grouping (`8 / 2 / 2` is 2, not 8) and repeated minus signs.
  // With the bound values, `price*ctVal` is 2, so the second row gives 100000 / 2 = 50000.
  it.each([
    ['1000', 1000],
    ['5000*20/(price*ctVal)', 50000],
    ['300*10/ctValCcy', 300],
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['8 / 2 / 2', 2],
    ['10 - 4 - 3', 3],
    ['-price + 1', -199],
    ['--2', 2],
    ['-(1 + 1) * -3', 6],
    ['.5 + 1.25e2', 125.5],
    ['  2\t*\n3 ', 6],
  ])('%s is %d', (text, value) => {
    expect(evaluateExpression(text, vars)).toBeCloseTo(value, 10);
  });

  // The limits are overstepped on purpose: nesting by one level, and the long text with 2 * 1500 +
  // 1 = 3001 characters against 2000 allowed.
  it.each([
    ['a function call', 'Math.max(1, 2)'],
    ['a call of a bound name', 'price(1)'],
    ['member access', 'price.constructor'],
    ['a computed member', 'price["constructor"]'],
    ['a string', "'1000'"],
    ['a template', '`${1}`'],
    ['an assignment', 'price = 1'],
    ['a comparison', 'price > 1'],
    ['a power', '2 ** 3'],
    ['a statement', '1; alert(1)'],
    ['an arrow function', '() => 1'],
    ['an unbound name', 'balance * 2'],
    ['a prototype name', 'constructor'],
    ['a name glued to a number', '2price'],
    ['an empty text', ''],
    ['an open parenthesis', '(1 + 2'],
    ['a stray closing one', '1 + 2)'],
    ['a unary plus', '+1'],
    ['a division by zero', '1 / 0'],
    ['nothing but zero over zero', '0/0'],
    ['nesting too deep', `${'('.repeat(MAX_EXPRESSION_DEPTH + 1)}1${')'.repeat(MAX_EXPRESSION_DEPTH + 1)}`],
    ['minus signs too deep', `${'-'.repeat(MAX_EXPRESSION_DEPTH + 1)}1`],
    ['a very long text', '1+'.repeat(1500) + '1'],
  ])('refuses %s', (_what, text) => {
    expect(() => evaluateExpression(text, vars)).toThrow(ExpressionError);
  });

  it('binds only what it is given', () => {
    expect(evaluateExpression('price', new Map([['price', 3]]))).toBe(3);
    // Bound in `vars` but not in this map, so no name may carry over from another call.
    expect(() => evaluateExpression('ctValCcy', new Map([['price', 3]]))).toThrow('"ctValCcy" is not bound');
  });
});
