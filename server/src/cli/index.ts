import type { CommandGroup } from './command.ts';
import { dbCommands } from './db.ts';
import { goldCommands } from './gold.ts';
import { mosquesCommands } from './mosques.ts';
import { timesCommands } from './times.ts';
import { umrahCommands } from './umrah.ts';
import { userCommands } from './user.ts';

/** Every operator command group; each feature adds its own. */
export const commandGroups: CommandGroup[] = [
  userCommands,
  mosquesCommands,
  umrahCommands,
  goldCommands,
  timesCommands,
  dbCommands,
];
