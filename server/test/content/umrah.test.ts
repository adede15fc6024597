/*
 * Adds and changes umrah packages through the operator's commands and reads them back from the
 * HTTP endpoint, so both sides are checked against one database. The tests share it and depend on
 * their order: the empty list has to be checked first, and packages stay once added. Later tests
 * therefore look for their own id or compare the length before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../../src/cli/command.ts';
import { umrahCommands } from '../../src/cli/umrah.ts';
import { runCommand } from '../support/runCommand.ts';
import { startTestServer, type TestServer } from '../support/server.ts';

describe('umrah packages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const umrah = (...args: string[]) => runCommand(umrahCommands, args, server);
  // Relies on the command printing the bare id as its first line and returns it as a number for
  // the later commands. The info text is derived from the company, and further flags go last.
  const add = async (company: string, ...more: string[]) => {
    const lines = await umrah('add', '--company', company, '--info', `${company} packages`, ...more);
    expect(lines[0]).toMatch(/^\d+$/);
    return Number(lines[0]);
  };
  async function listed(): Promise<Array<Record<string, unknown>>> {
    const res = await fetch(`${server.api}/umrah/packages.php`);
    expect(res.status).toBe(200);
    return ((await res.json()) as { data: { packages: Array<Record<string, unknown>> } }).data.packages;
  }

  it('lists nothing before any package is added', async () => {
    expect(await listed()).toEqual([]);
  });

  it('lists the active packages in their order, as the operator manages them', async () => {
    const andalus = await add('Andalus Travel', '--link', 'https://andalus.example.my/umrah');
    const barakah = await add(
      'Barakah Tours',
      '--link',
      'https://barakah.example.my/',
      '--logo',
      'uploads/umrah/barakah.png',
    );
    // Added last, yet listed first: its order is 0, while Andalus Travel, added without --order,
    // stands at 1, as the operator's table below shows.
    const first = await add('Cahaya Haji', '--link', 'https://cahaya.example.my', '--order', '0');
    expect((await listed()).map((p) => p.company_name)).toEqual([
      'Cahaya Haji',
      'Andalus Travel',
      'Barakah Tours',
    ]);
    // Compares the whole object, so a further field in the public answer, such as the order or the
    // state, would fail here.
    expect((await listed())[2]).toEqual({
      id: barakah,
      company_name: 'Barakah Tours',
      logo: 'uploads/umrah/barakah.png',
      short_info: 'Barakah Tours packages',
      link_url: 'https://barakah.example.my/',
    });

    expect(await umrah('deactivate', String(andalus))).toEqual([`Package ${andalus} deactivated.`]);
    expect((await listed()).map((p) => p.id)).toEqual([first, barakah]);
    const table = await umrah('list');
    expect(table[0]).toBe('id\tstate\torder\tcompany\tlink\tlogo');
    // A deactivated package leaves the public list but keeps its row here, marked hidden, with "-"
    // for the logo it lacks. That is what lets activate bring it back.
    expect(table).toContain(`${andalus}\thidden\t1\tAndalus Travel\thttps://andalus.example.my/umrah\t-`);

    await umrah('activate', String(andalus));
    await umrah('remove', String(first));
    expect((await listed()).map((p) => p.id)).toEqual([andalus, barakah]);
    // The row is already gone, and a second removal must say so instead of passing as done.
    await expect(umrah('remove', String(first))).rejects.toThrow(
      `There is no umrah package with id ${first}.`,
    );
    await expect(umrah('activate', 'x')).rejects.toThrow(UsageError);
  });

  it('notes a logo that is not in the uploads folder yet', async () => {
    const args = ['add', '--company', 'Darul Safar', '--info', 'Umrah', '--link', 'https://ds.example.my'];
    const missing = await umrah(...args, '--logo', 'umrah/darul.png');
    // The id comes first and the note second: a missing logo file does not stop the package from
    // being added. The path starts at the uploads folder, so the operator can see where to put the
    // file.
    expect(missing[1]).toBe(
      `Note: ${path.join(server.config.uploadDir, 'umrah/darul.png')} does not exist yet; copy the logo there.`,
    );
    fs.mkdirSync(path.join(server.config.uploadDir, 'umrah'), { recursive: true });
    fs.writeFileSync(path.join(server.config.uploadDir, 'umrah/darul.png'), 'png');
    // With the file in place only the line with the id is left.
    expect(await umrah(...args, '--logo', 'umrah/darul.png')).toHaveLength(1);
  });

  // A bare path gets uploads/ in front; one that has it already and a full https address stay as
  // they are.
  it.each([
    ['umrah/logo.png', 'uploads/umrah/logo.png'],
    ['uploads/logo-1.webp', 'uploads/logo-1.webp'],
    ['https://cdn.example.my/logo.png', 'https://cdn.example.my/logo.png'],
  ])('keeps the logo %s as %s', async (logo, stored) => {
    const id = await add('Logo Test', '--link', 'https://example.my', '--logo', logo);
    expect((await listed()).find((p) => p.id === id)?.logo).toBe(stored);
  });

  // Each row holds the flags to add and a part of the message expected, which shows the rule that
  // refused them. C:\logo.png reads as an address with the scheme c:, so it meets the rule for
  // https and not the one for paths under uploads.
  it.each([
    ['a link that is not https', ['--link', 'http://plain.example.my'], /link must be an https/],
    ['a script link', ['--link', 'javascript:alert(1)'], /link must be an https/],
    ['a link that is no address', ['--link', 'example.my/umrah'], /link must be a full https/],
    ['no link', [], /link is required/],
    [
      'a logo over plain http',
      ['--link', 'https://x.my', '--logo', 'http://x.my/l.png'],
      /logo must be an https/,
    ],
    ['a logo climbing out', ['--link', 'https://x.my', '--logo', 'uploads/../config.ts'], /under uploads/],
    ['an absolute logo path', ['--link', 'https://x.my', '--logo', '/etc/passwd'], /under uploads/],
    ['a Windows logo path', ['--link', 'https://x.my', '--logo', 'C:\\logo.png'], /logo must be an https/],
    ['a hidden logo file', ['--link', 'https://x.my', '--logo', 'uploads/.env'], /under uploads/],
    [
      'a blank company',
      ['--company', ' ', '--link', 'https://x.my'],
      /company name \(--company\) is required/,
    ],
  ])('refuses %s', async (_, flags, message) => {
    // Counted before and after, because a refused command must leave no package behind.
    const before = (await listed()).length;
    // The flags of the row come last, so in the case of the blank company the second --company is
    // the one that has to count.
    const args = ['add', '--company', 'Refused', '--info', 'text', ...flags];
    await expect(umrah(...args)).rejects.toThrow(message);
    expect(await listed()).toHaveLength(before);
  });
});
