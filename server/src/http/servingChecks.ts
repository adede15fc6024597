import fs from 'node:fs';
import path from 'node:path';
import { type Config, SettingError } from '../config.ts';

/**
 * Refuses, before anything is served, folders the server could not work with: a web root without the
 * built app, an upload or recordings folder it cannot use.
 */
export function checkServingFolders(config: Config): void {
  if (config.webRoot && !fs.existsSync(path.join(config.webRoot, 'index.html'))) {
    throw new SettingError(
      `WEB_ROOT: ${config.webRoot} holds no index.html; build the app (npm run build) or set WEB_ROOT empty to serve the API only`,
    );
  }
  // Only what the operator places there (umrah logos) is served from it; avatars live in the database.
  usableFolder('UPLOAD_DIR', config.uploadDir, 'read');
  // Fetched recordings are written into the folder; the operator's own are only read.
  usableFolder('QURAN_AUDIO_DIR', config.quranAudioDir, config.quranAudioUpstream ? 'write' : 'read');
}

function usableFolder(setting: string, folder: string, use: 'read' | 'write'): void {
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.accessSync(folder, fs.constants.R_OK | (use === 'write' ? fs.constants.W_OK : 0));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingError(`${setting}: ${folder} is not a folder the server can ${use} (${code})`);
  }
}
