import { describe, expect, it } from 'vitest';
import { evaluate, evaluateExpression, evaluateHelper, ExpressionError } from './evaluate_expression';

// Every case of the evaluator in one table: the expression as a form builds it (or as a rule
// could spell it) and either its result or the error it must raise.
const CASES: readonly { expression: string; result: boolean | RegExp }[] = [
  // The forms' own shape: the typed value in quotes against the condition's literal.
  { expression: "'sim' != 'sim'", result: false },
  { expression: "'nao' != 'sim'", result: true },
  { expression: "'y es' != 'yes'", result: false }, // blanks go before the comparison
  { expression: "'Sim' != 'sim'", result: true }, // texts compare by character, case included
  { expression: "'5' != 5", result: true }, // a bare number never matches the quoted value
  { expression: '\'sim\' != "sim"', result: true }, // nor does a literal in double quotes
  // The first operator of the table found anywhere decides, whatever comes first in the text.
  { expression: "'a==b' != 'yes'", result: false }, // pieces 'a and b'!='yes'
  { expression: "'a!=b' != 'yes'", result: true }, // pieces 'a and b' differ; the third is ignored
  { expression: '1<2==true', result: false }, // "==" wins: 1<2 is a text, not true
  { expression: '3>=3', result: true },
  { expression: '2<=1', result: false },
  { expression: '2<10', result: true }, // numeric order, not text order
  { expression: "'2'<'10'", result: false }, // texts: "'2" > "'1"
  { expression: "'b'>'a'", result: true },
  // Tokens: integers as 64-bit, reals, booleans.
  { expression: '007==7', result: true },
  { expression: '5==5.0', result: true },
  { expression: '5.==5', result: true },
  { expression: '.5==0.5', result: true },
  { expression: '+7==7', result: true },
  { expression: '-5==-5.0', result: true },
  { expression: '9223372036854775807==9223372036854775806', result: false },
  { expression: '9223372036854775807>9223372036854775806', result: true },
  { expression: '9223372036854775807==9223372036854775807', result: true },
  { expression: '9007199254740993>9007199254740992.0', result: true }, // the integer is not rounded
  { expression: '5<5.5', result: true },
  { expression: '6>5.5', result: true },
  { expression: 'true==true', result: true },
  { expression: 'true==1', result: false }, // kinds differ
  { expression: "true=='true'", result: false },
  // Errors: no operator, an integer out of range, an ordering that mixes kinds.
  { expression: "'sim'", result: /no comparison operator/ },
  { expression: '', result: /no comparison operator/ },
  { expression: '9223372036854775808==1', result: /too long for a 64-bit integer \(at position 0\)/ },
  { expression: "'x'!=99999999999999999999", result: /too long for a 64-bit integer \(at position 5\)/ },
  { expression: "'a'<5", result: /"<" orders only two numbers or two texts \(at position 4\)/ },
  { expression: 'true>=false', result: /">=" orders only two numbers or two texts/ },
];

describe('evaluateExpression', () => {
  it.each(CASES)('$expression', ({ expression, result }) => {
    if (typeof result === 'boolean') expect(evaluateExpression(expression)).toBe(result);
    else expect(() => evaluateExpression(expression)).toThrow(result);
  });

  it('raises a type error that never carries the operand text', () => {
    const failure = (() => {
      try {
        evaluateExpression("'segredo'<5");
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(ExpressionError);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).not.toContain('segredo');
  });

  it('answers undefined from the helper when no operator occurs, and reads each token by its kind', () => {
    expect(evaluateHelper('abc')).toBeUndefined();
    expect([evaluate('007'), evaluate('-5'), evaluate('5.'), evaluate("'5'"), evaluate('false')]).toEqual([7n, -5, 5, "'5'", false]);
  });
});
