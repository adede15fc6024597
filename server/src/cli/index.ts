import type { CommandGroup } from './command.ts';
import { goldCommands } from './gold.ts';
import { mosquesCommands } from './mosques.ts';
import { umrahCommands } from './umrah.ts';

/** Every operator command group; each feature adds its own. */
export const commandGroups: CommandGroup[] = [mosquesCommands, umrahCommands, goldCommands];
