import type { CommandGroup } from '../src/cli/command.ts';
import type { TestServer } from './server.ts';

/** Runs an operator command on the test server's database; gives the lines it printed. */
export async function runCommand(
  group: CommandGroup,
  args: string[],
  server: TestServer,
  now = () => new Date(),
): Promise<string[]> {
  const lines: string[] = [];
  await group.run(args, { config: server.config, db: server.db, now }, (line) => lines.push(line));
  return lines;
}
