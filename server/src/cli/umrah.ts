/*
 * Manages the umrah packages in the database from the command line: adding one, listing them,
 * removing one, and showing or hiding one. The arguments are parsed before the subcommand is
 * chosen, which is then the first positional word. Adding prints the new id; the other changes
 * take such an id and end in an error when no package has it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context.ts';
import {
  addUmrahPackage,
  checkLinkUrl,
  checkLogo,
  listUmrahPackages,
  removeUmrahPackage,
  requiredText,
  setUmrahPackageActive,
} from '../content/index.ts';
import { type CommandGroup, parseFlags, UsageError } from './command.ts';

function packageId(text: string | undefined): number {
  // Nine digits keep the id below a thousand million, so it fits a 32-bit integer.
  if (!text || !/^\d{1,9}$/.test(text)) throw new UsageError('Give the package id (a whole number).');
  return Number(text);
}

async function add(flags: Map<string, string>, ctx: AppContext, out: (line: string) => void): Promise<void> {
  // When left out, the order is not passed on at all, so addUmrahPackage decides it; negative
  // numbers are accepted.
  const order = flags.get('order');
  if (order !== undefined && !/^-?\d{1,9}$/.test(order))
    throw new UsageError('--order must be a whole number.');
  const logo = checkLogo(flags.get('logo'));
  const id = await addUmrahPackage(
    ctx.db,
    {
      companyName: requiredText(flags.get('company'), 'The company name (--company)', 120),
      shortInfo: requiredText(flags.get('info'), 'The short description (--info)', 500),
      linkUrl: checkLinkUrl(flags.get('link')),
      logo,
      ...(order === undefined ? {} : { sortOrder: Number(order) }),
    },
    ctx.now(),
  );
  out(String(id));
  // Only a logo under uploads/ has a file to look for: uploads/acme.png loses its first 8
  // characters and becomes acme.png in uploadDir. The package is stored by now, so a missing file
  // gives a note, not an error.
  const logoFile = logo.startsWith('uploads/') ? path.join(ctx.config.uploadDir, logo.slice(8)) : '';
  if (logoFile && !fs.existsSync(logoFile)) out(`Note: ${logoFile} does not exist yet; copy the logo there.`);
}

export const umrahCommands: CommandGroup = {
  name: 'umrah',
  usage: [
    'umrah add --company NAME --info TEXT --link HTTPS_URL [--logo HTTPS_URL_OR_UPLOADS_PATH] [--order N]',
    'umrah list',
    'umrah remove ID',
    'umrah activate ID',
    'umrah deactivate ID',
  ],
  async run(args, ctx, out) {
    // The rules are picked from the first argument before parsing, so add must come ahead of its
    // flags.
    const { flags, positional } = parseFlags(
      args,
      args[0] === 'add'
        ? { values: ['company', 'info', 'link', 'logo', 'order'], positionals: 1 }
        : { positionals: 2 },
    );
    const [sub, idText] = positional;
    switch (sub) {
      case 'add':
        return add(flags, ctx, out);
      case 'list':
        out(['id', 'state', 'order', 'company', 'link', 'logo'].join('\t'));
        for (const p of await listUmrahPackages(ctx.db)) {
          const state = p.active ? 'active' : 'hidden';
          out([p.id, state, p.sort_order, p.company_name, p.link_url, p.logo || '-'].join('\t'));
        }
        return;
      case 'remove':
      case 'activate':
      case 'deactivate': {
        const id = packageId(idText);
        const found =
          sub === 'remove'
            ? await removeUmrahPackage(ctx.db, id)
            : await setUmrahPackageActive(ctx.db, id, sub === 'activate');
        if (!found) throw new Error(`There is no umrah package with id ${id}.`);
        out(`Package ${id} ${sub === 'remove' ? 'removed' : `${sub}d`}.`);
        return;
      }
      default:
        throw new UsageError(sub ? `Unknown umrah command "${sub}".` : 'Say what to do with umrah packages.');
    }
  },
};
