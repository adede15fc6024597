import { settingNames } from './config.ts';

/** The test suite's own variable, read by no server but not a slip either. */
const alsoKnown = ['AMZO_TEST_PG_URL'];

/** Writes one line per variable that looks meant for the server but is not read by it. */
export function warnUnknownSettings(env: NodeJS.ProcessEnv = process.env): void {
  for (const warning of unknownSettings(env, [...settingNames, ...alsoKnown])) {
    console.error(`Amzo warning: ${warning}`);
  }
}

/**
 * Warnings for variables that look meant for the server but are not read by it: any AMZO_ name it does not
 * know, and any name one typing slip away from a setting (DATABSE_URL, database_url). Unwarned, such a slip
 * leaves the setting at its default, which for DATABASE_URL is another database.
 */
export function unknownSettings(env: NodeJS.ProcessEnv, known: readonly string[]): string[] {
  const warnings: string[] = [];
  for (const name of Object.keys(env)) {
    if (known.includes(name)) continue;
    const meant = known.find((k) => withinOneSlip(name.toUpperCase(), k));
    if (meant) warnings.push(`${name} is not a setting; did you mean ${meant}?`);
    else if (name.toUpperCase().startsWith('AMZO_')) warnings.push(`${name} is not a setting of the server`);
  }
  return warnings;
}

/** One letter added, dropped, changed, or two neighbours swapped. */
function withinOneSlip(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const rest = (x: string, from: number) => x.slice(from);
  if (a.length === b.length) {
    if (rest(a, i + 1) === rest(b, i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && rest(a, i + 2) === rest(b, i + 2);
  }
  return a.length > b.length ? rest(a, i + 1) === rest(b, i) : rest(a, i) === rest(b, i + 1);
}
