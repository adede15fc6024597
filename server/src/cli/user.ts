/*
 * Changes the role of an existing account from the command line, checking all three words before
 * setRole touches the database.
 */
import type { Role } from '../db/tables/accounts.ts';
import { setRole } from '../accounts/index.ts';
import { type CommandGroup, parseFlags, UsageError } from './command.ts';

/**
 * Both the check and its error text read this list, so a role missing here cannot be given, even
 * if the Role type has it.
 */
const roles: Role[] = ['user', 'superadmin'];
const isRole = (v: string): v is Role => (roles as string[]).includes(v);

export const userCommands: CommandGroup = {
  name: 'user',
  usage: ['user role EMAIL superadmin|user    give an account the role'],
  async run(args, ctx, out) {
    const [sub, email, role] = parseFlags(args, { positionals: 3 }).positional;
    if (sub !== 'role') throw new UsageError(sub ? `Unknown command "user ${sub}".` : 'Which user command?');
    if (!email || !role) throw new UsageError('Give the e-mail address and the role.');
    if (!isRole(role)) throw new UsageError(`The role must be one of: ${roles.join(', ')}.`);
    if (!(await setRole(ctx.db, email, role, ctx.now()))) {
      throw new Error(`No account has the e-mail address ${email.trim()}.`);
    }
    out(`${email.trim()} now has the role ${role}.`);
  },
};
