import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { repoRoot } from '../src/config.ts';

const read = (file: string) => fs.readFileSync(path.join(repoRoot, file), 'utf8');
const startScript = (file: string) =>
  (JSON.parse(read(file)) as { scripts: { start: string } }).scripts.start.split(' && ').at(-1)!;

/** The flags node is given before what it runs. */
function nodeFlags(words: string[]): string[] {
  const node = words.findIndex((w) => w === 'node' || w.endsWith('/node'));
  const flags: string[] = [];
  for (const word of words.slice(node + 1)) {
    if (!word.startsWith('--') || word === '--import') break;
    flags.push(word);
  }
  return flags;
}

it('every start command runs node with the same flags, the memory reducer off among them', () => {
  const dockerCmd = /^CMD (\[.*\])$/m.exec(read('Dockerfile'))![1]!;
  const commands = {
    image: JSON.parse(dockerCmd) as string[],
    unit: /^ExecStart=(.*)$/m.exec(read('deploy/amzo.service'))![1]!.split(' '),
    'npm start': startScript('package.json').split(' '),
    'npm start -w server': startScript('server/package.json').split(' '),
  };
  const flags = Object.fromEntries(Object.entries(commands).map(([name, words]) => [name, nodeFlags(words)]));
  for (const name of Object.keys(commands)) expect(flags[name], name).toEqual(flags.image);
  expect(flags.image).toContain('--no-memory-reducer');
});
