import { describe, expect, it } from 'vitest';
import { verifyCardId } from './idCard';

describe('payer ID-card rule', () => {
  it.each([
    ['11010119900307123X', true],
    ['110101199003071234', true],
    ['1101019003071234', true],
    ['11010119900307123x', false],
    ['110101900307123', false],
    ['110101199013071234', false],
    ['110101199003321234', false],
    ['110101199000071234', false],
    [' 110101199003071234', false],
    ['110101199003071234 ', false],
    ['１１０１０１１９９００３０７１２３４', false],
    ['', false],
  ])('%j -> %s', (text, ok) => expect(verifyCardId(text)).toBe(ok));
});
