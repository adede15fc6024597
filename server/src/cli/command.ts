import type { AppContext } from '../context.ts';

/** One operator command group, e.g. "user" with its sub-commands. */
export interface CommandGroup {
  name: string;
  /** Lines shown by --help, one per sub-command. */
  usage: string[];
  run(args: string[], ctx: AppContext, out: (line: string) => void): Promise<void>;
}

/** A mistake in how the command was called; printed with the usage, exit code 2. */
export class UsageError extends Error {}

/** Reads "--name value" pairs and the remaining positional arguments. */
export function parseFlags(args: string[]): { flags: Map<string, string>; positional: string[] } {
  const flags = new Map<string, string>();
  const positional: string[] = [];
  for (let k = 0; k < args.length; k++) {
    const arg = args[k] ?? '';
    if (arg.startsWith('--')) {
      const value = args[k + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      flags.set(arg.slice(2), value);
      k++;
    } else {
      positional.push(arg);
    }
  }
  return { flags, positional };
}
