import fs from 'node:fs';
import path from 'node:path';
import { type Config, SettingError } from './config.ts';

/**
 * Refuses, before anything is served, folders the server could not work with: a web root without the
 * built app, an upload folder it cannot write.
 */
export function checkServingFolders(config: Config): void {
  if (config.webRoot && !fs.existsSync(path.join(config.webRoot, 'index.html'))) {
    throw new SettingError(
      `WEB_ROOT: ${config.webRoot} holds no index.html; build the app (npm run build) or set WEB_ROOT empty to serve the API only`,
    );
  }
  try {
    fs.mkdirSync(config.uploadDir, { recursive: true });
    fs.accessSync(config.uploadDir, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingError(`UPLOAD_DIR: ${config.uploadDir} is not a folder the server can write (${code})`);
  }
}
