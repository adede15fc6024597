import { z } from 'zod';

// Fields of query strings and bodies, read the same way everywhere: each schema names its field in its messages.

/** Absent, or given empty: "zone=" in a query string. */
export const isMissing = (raw: unknown) => raw === undefined || raw === null || raw === '';
/** Plain decimal notation only: no exponent, hex, sign twice or words. */
const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

interface DecimalRules {
  /** The message for an absent field; absent is allowed (undefined) without it. */
  required?: string;
  invalid: string;
  /** The problem with a number that is well written, or undefined. */
  check?: (value: number) => string | undefined;
}

/** A JSON number, or a text holding a decimal number (every query field is a text). */
function decimal(rules: DecimalRules) {
  return z.unknown().transform((raw, ctx): number | undefined => {
    if (isMissing(raw)) {
      if (rules.required) ctx.addIssue({ code: 'custom', message: rules.required });
      return undefined;
    }
    const value =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && decimalText.test(raw.trim())
          ? Number(raw)
          : NaN;
    const problem = Number.isFinite(value) ? rules.check?.(value) : rules.invalid;
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
    return value;
  });
}

/** A latitude (limit 90) or longitude (limit 180) in decimal degrees. */
export function coordinate(name: string, limit: number) {
  return decimal({
    required: `${name} is required.`,
    invalid: `${name} must be a number in decimal degrees.`,
    check: (v) => (Math.abs(v) > limit ? `${name} must be between -${limit} and ${limit}.` : undefined),
  }).transform((v) => v as number);
}

/** A positive number, optional. */
export function positiveNumber(problem: string) {
  return decimal({ invalid: problem, check: (v) => (v > 0 ? undefined : problem) }).optional();
}

/** A whole number from 1 to `most`. */
export function count(name: string, most: number) {
  const problem = `${name} must be a whole number from 1 to ${most}.`;
  return z.unknown().transform((raw, ctx) => {
    const ok =
      typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) && Number(raw) >= 1 && Number(raw) <= most;
    if (!ok) ctx.addIssue({ code: 'custom', message: problem });
    return Number(raw);
  });
}

/** A field's value, and what is wrong with it if anything. */
export interface Read<T> {
  value: T;
  problem?: string;
}

/** A problem of a plain reader, handed to zod. */
export function reported<T>(read: Read<T>, ctx: z.RefinementCtx): T {
  if (read.problem) ctx.addIssue({ code: 'custom', message: read.problem });
  return read.value;
}
