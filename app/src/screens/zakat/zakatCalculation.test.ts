/*
 * Checks the zakat rules and the two text parsers as plain functions, with no screen, server or
 * state. One table runs calculate over each type at, above and below its limits and with bad input
 * or no price. Two smaller tables fix which texts num and wholeNumber accept, since calculate
 * reports a null from either as invalid.
 */
import { describe, expect, it } from 'vitest';
import { calculate, num, wholeNumber, type ZakatInputs, type ZakatType } from './zakatCalculation';

/**
 * The starting point each case overrides in one field. Household is "1", as on a newly opened
 * screen, so the fitrah case for an empty text has to set it to empty itself.
 */
const blank: ZakatInputs = { incomeInput: '', savingsInput: '', goldGramsInput: '', householdInput: '1' };
/**
 * A result with zakat to pay. Fitrah passes null, as it has no nisab.
 */
const due = (payable: number, nisab: number | null) => ({
  kind: 'result',
  payable,
  nisab,
  belowNisab: false,
});
/**
 * Below the nisab is still a result, with 0 to pay, and not an invalid input.
 */
const below = (nisab: number) => ({ kind: 'result', payable: 0, nisab, belowNisab: true });
const invalid = { kind: 'invalid' };
const priceRequired = { kind: 'priceRequired' };

describe('calculate', () => {
  // Each row holds a title, the type, the changed inputs, the price per gram and the outcome. At
  // 400 the nisab in ringgit is 85 × 400 = 34000. Gold is compared in grams but paid in ringgit:
  // 85 × 400 × 0.025 = 850. The price is checked before the amount, so a row with both wrong
  // expects priceRequired.
  it.each<[string, ZakatType, Partial<ZakatInputs>, number | null, object]>([
    ['income exactly at the nisab', 'income', { incomeInput: '34000' }, 400, due(850, 34000)],
    ['savings a sen below the nisab', 'savings', { savingsInput: '33999.99' }, 400, below(34000)],
    ['gold of 85 g', 'gold', { goldGramsInput: '85' }, 400, due(850, 85)],
    ['gold of 84.9 g', 'gold', { goldGramsInput: '84.9' }, 400, below(85)],
    ['fitrah for 3 without any price', 'fitrah', { householdInput: '3' }, null, due(21, null)],
    ['fitrah with a price of 0', 'fitrah', { householdInput: ' 2 ' }, 0, due(14, null)],
    ['fitrah for 0 people', 'fitrah', { householdInput: '0' }, 400, invalid],
    ['fitrah for -2 people', 'fitrah', { householdInput: '-2' }, 400, invalid],
    ['fitrah for 1.5 people', 'fitrah', { householdInput: '1.5' }, 400, invalid],
    ['fitrah with no number', 'fitrah', { householdInput: '' }, 400, invalid],
    ['income with a thousands comma', 'income', { incomeInput: '1,000' }, 400, invalid],
    ['income with spaces around it', 'income', { incomeInput: '  40000  ' }, 400, due(1000, 34000)],
    ['income of 0', 'income', { incomeInput: '0' }, 400, invalid],
    ['negative savings', 'savings', { savingsInput: '-500' }, 400, invalid],
    ['gold that is a word', 'gold', { goldGramsInput: 'ten' }, 400, invalid],
    ['empty gold', 'gold', {}, 400, invalid],
    ['income without a price', 'income', { incomeInput: '50000' }, null, priceRequired],
    ['gold at a price of 0', 'gold', { goldGramsInput: '100' }, 0, priceRequired],
    [
      'an invalid amount and no price: the price is told first',
      'savings',
      { savingsInput: 'x' },
      null,
      priceRequired,
    ],
    ['income beyond any number', 'income', { incomeInput: '1e400' }, 400, invalid],
  ])('%s', (_case, type, inputs, price, outcome) => {
    expect(calculate(type, { ...blank, ...inputs }, price)).toEqual(outcome);
  });

  // About 864.197 comes back with its fraction intact; cutting to two decimals is left to ringgit
  // when the amount is shown.
  it('does not round: 2.5 % of 34567.89 keeps its fraction', () => {
    const outcome = calculate('income', { ...blank, incomeInput: '34567.89' }, 400);
    expect(outcome).toMatchObject({ payable: 34567.89 * 0.025 });
  });
});

describe('num and wholeNumber', () => {
  // "Infinity" and "0x10" are texts that Number() would accept, so these rows depend on the
  // pattern being tested first.
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['RM 12', null],
    ['12 000', null],
    ['Infinity', null],
    ['0x10', null],
    ['', null],
  ])('num(%j) is %s', (text, value) => {
    expect(num(text)).toBe(value);
  });

  // "1.0" and "1e2" have whole values but are refused, since only digits with an optional sign
  // pass. The row of twenty nines passes the pattern and fails as too large for an exact integer.
  it.each([
    ['3', 3],
    [' 07 ', 7],
    ['1.0', null],
    ['1e2', null],
    ['99999999999999999999', null],
  ])('wholeNumber(%j) is %s', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});
