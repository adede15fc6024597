import { z } from 'zod';
import { badRequest } from '../http/envelope.ts';
import { isMissing, type Read, reported } from '../http/fields.ts';
import { type CalendarDate, parseIsoDate } from './malaysianDate.ts';

const firstServedYear = 2000;
const lastServedYear = 2100;

function yearsProblem(day: CalendarDate, name: string): string | undefined {
  return day.year < firstServedYear || day.year > lastServedYear
    ? `${name} must be between ${firstServedYear} and ${lastServedYear}.`
    : undefined;
}

/** Refuses a day outside the years served, naming it. */
export function inServedYears(day: CalendarDate, name: string): void {
  const problem = yearsProblem(day, name);
  if (problem) throw badRequest(problem);
}

export function readDay(raw: unknown, name: string, required: boolean): Read<CalendarDate | undefined> {
  if (isMissing(raw)) return { value: undefined, problem: required ? `${name} is required.` : undefined };
  const parsed = typeof raw === 'string' ? parseIsoDate(raw.trim()) : undefined;
  const problem = parsed ? yearsProblem(parsed, name) : `${name} must be a real day written YYYY-MM-DD.`;
  return { value: parsed, problem };
}

/** A real day written YYYY-MM-DD within the years served; undefined when absent. */
export const day = (name: string) =>
  z
    .unknown()
    .transform((raw, ctx) => reported(readDay(raw, name, false), ctx))
    .optional();

/** The same, and it must be given. */
export const requiredDay = (name: string) =>
  z.unknown().transform((raw, ctx) => reported(readDay(raw, name, true), ctx) as CalendarDate);

/** A prayer zone's code, upper-cased; a repeated field is no code at all. */
export function readZoneCode(raw: unknown): Read<string> {
  return {
    value: typeof raw === 'string' ? raw.trim().toUpperCase() : '',
    problem: isMissing(raw) ? 'zone is required.' : undefined,
  };
}

export const zoneCode = z.unknown().transform((raw, ctx) => reported(readZoneCode(raw), ctx));
