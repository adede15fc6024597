import type { CommandGroup } from './command.ts';
import { userCommands } from './user.ts';

/** Every operator command group; each feature adds its own. */
export const commandGroups: CommandGroup[] = [userCommands];
