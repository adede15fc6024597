import type { CommandGroup } from './command.ts';

/** Every operator command group; each feature adds its own. */
export const commandGroups: CommandGroup[] = [];
