import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { AppContext } from '../context.ts';

/** One operator command group, e.g. "user" with its sub-commands. */
export interface CommandGroup {
  name: string;
  /** Lines shown by --help, one per sub-command. */
  usage: string[];
  run(args: string[], ctx: AppContext, out: (line: string) => void): Promise<void>;
  /** Works on the database as it finds it, migrating nothing: a backup taken before an upgrade is of the old schema. */
  asFound?: boolean;
}

/** A mistake in how the command was called; printed with the usage, exit code 2. */
export class UsageError extends Error {}

export interface FlagSchema {
  /** Flags that take a value: --zone WLY01. */
  values?: string[];
  /** Flags that stand alone: --in-place. */
  switches?: string[];
  /** How many plain arguments the command takes at most (the sub-command's name included). */
  positionals: number;
}

export interface Flags {
  flags: Map<string, string>;
  switches: Set<string>;
  positional: string[];
}

/** Reads the arguments strictly: a flag the command does not know, or one without its value, is refused. */
export function parseFlags(args: string[], schema: FlagSchema): Flags {
  const options: NonNullable<ParseArgsConfig['options']> = {};
  for (const name of schema.values ?? []) options[name] = { type: 'string' };
  for (const name of schema.switches ?? []) options[name] = { type: 'boolean' };
  let parsed: {
    values: Record<string, string | boolean | Array<string | boolean> | undefined>;
    positionals: string[];
  };
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw usageErrorOf(error);
  }
  const flags = new Map<string, string>();
  const switches = new Set<string>();
  for (const [name, value] of Object.entries(parsed.values)) {
    if (typeof value === 'string') flags.set(name, value);
    else if (value === true) switches.add(name);
  }
  const extra = parsed.positionals[schema.positionals];
  if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}".`);
  return { flags, switches, positional: parsed.positionals };
}

function usageErrorOf(error: unknown): Error {
  const { code, message } = error as { code?: string; message?: string };
  const flag = /'(-{1,2}[^' ]+)/.exec(message ?? '')?.[1] ?? '';
  switch (code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return new UsageError(`Unknown option ${flag}.`);
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return new UsageError(
        message?.includes('does not take an argument')
          ? `${flag} takes no value.`
          : `${flag} needs a value (one that starts with "-" is written ${flag}=-1).`,
      );
    default:
      return error instanceof Error ? error : new Error(String(error));
  }
}

/** A file named on the command line: npm runs the command in server/, so a relative name means where it was typed. */
export function operatorPath(given: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
}
