import type { CommandGroup } from '../../src/cli/command.ts';
import { createContext } from '../../src/context.ts';
import type { TestServer } from './server.ts';

/** Runs an operator command on the test server's database; gives the lines it printed. */
export async function runCommand(
  group: CommandGroup,
  args: string[],
  server: TestServer,
  now = () => new Date(),
): Promise<string[]> {
  const lines: string[] = [];
  const ctx = await createContext(server.config, server.db, now);
  await group.run(args, ctx, (line) => lines.push(line));
  return lines;
}
