// What the other parts of the server use of accounts.
export { setRole } from './accounts.ts';
export { authRoutes } from './authRoutes.ts';
export { moveAvatarFiles, readAvatar } from './avatars.ts';
export { startHousekeeping } from './housekeeping.ts';
export { flushTokenUses } from './tokenUses.ts';
export { userRoutes } from './userRoutes.ts';
