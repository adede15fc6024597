/** The four kinds of wealth, in the order of their chips. */
export const zakatTypes = ['income', 'savings', 'gold', 'fitrah'] as const;
export type ZakatType = (typeof zakatTypes)[number];

/** The nisab is the value of this much gold; gold itself is due from this weight. */
export const nisabGoldGrams = 85;
export const zakatRate = 0.025;
/** Ringgit per person. */
export const fitrahRate = 7.0;

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholeNumberText = /^[+-]?\d+$/;

/** The trimmed text as a decimal number; null for anything else (thousands separators, "RM", empty). */
export function num(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  // Digits beyond any double ("1e400") are no amount either.
  return Number.isFinite(value) ? value : null;
}

/** The trimmed text as a whole number; null for fractions, words and numbers beyond exact integers. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!wholeNumberText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export interface ZakatInputs {
  incomeInput: string;
  savingsInput: string;
  goldGramsInput: string;
  householdInput: string;
}

export type ZakatOutcome =
  | { kind: 'priceRequired' }
  | { kind: 'invalid' }
  /** `nisab` is in RM for income and savings, in grams for gold, and null for fitrah. */
  | { kind: 'result'; payable: number; nisab: number | null; belowNisab: boolean };

/** The zakat on what was entered for `type`, at the gold price per gram (null when none is loaded). */
export function calculate(type: ZakatType, inputs: ZakatInputs, pricePerGram: number | null): ZakatOutcome {
  if (type !== 'fitrah' && (pricePerGram === null || !(pricePerGram > 0))) return { kind: 'priceRequired' };
  const price = pricePerGram ?? 0;
  switch (type) {
    case 'income':
    case 'savings': {
      const amount = num(type === 'income' ? inputs.incomeInput : inputs.savingsInput);
      if (amount === null || !(amount > 0)) return { kind: 'invalid' };
      const nisab = price * nisabGoldGrams;
      return {
        kind: 'result',
        nisab,
        belowNisab: nisab > amount,
        payable: amount >= nisab ? amount * zakatRate : 0,
      };
    }
    case 'gold': {
      const grams = num(inputs.goldGramsInput);
      if (grams === null || !(grams > 0)) return { kind: 'invalid' };
      const due = grams >= nisabGoldGrams;
      return {
        kind: 'result',
        nisab: nisabGoldGrams,
        belowNisab: !due,
        payable: due ? grams * price * zakatRate : 0,
      };
    }
    case 'fitrah': {
      const people = wholeNumber(inputs.householdInput);
      if (people === null || people < 1) return { kind: 'invalid' };
      return { kind: 'result', nisab: null, belowNisab: false, payable: people * fitrahRate };
    }
  }
}
