import { type ChildProcess, spawn } from 'node:child_process';
import { repoRoot } from '../../src/config.ts';

/** The environment without any of the server's settings, plus the given ones. */
export function serverSettings(given: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    if (
      /^(AMZO_|PORT$|HOST$|DATA_DIR$|DATABASE_|DB_|UPLOAD_DIR|WEB_ROOT|CORS_ORIGINS|ESOLAT_|GOLD_FEED_|OVERPASS_|QURAN_AUDIO_|TRUST_PROXY|LOG_LEVEL)/.test(
        key,
      )
    ) {
      delete env[key];
    }
  }
  return { ...env, ...given };
}

export interface MainProcess {
  child: ChildProcess;
  /** The plain start lines, without the JSON log. */
  lines: string[];
  origin: string;
  /** Everything written to standard output so far. */
  output(): string;
}

/**
 * Starts the server as a process of its own from the repository root, by default src/main.ts under tsx as
 * `npm start` does; resolves once it serves.
 */
export function startMain(
  env: NodeJS.ProcessEnv,
  command: string[] = ['--import', 'tsx', 'server/src/main.ts'],
): Promise<MainProcess> {
  const child = spawn(process.execPath, command, { cwd: repoRoot, env });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${err}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const started = out.includes('Amzo is serving');
      out += chunk.toString();
      if (started) return;
      const lines = out.split('\n').filter((l) => l && !l.startsWith('{'));
      const at = lines.findIndex((l) => l.startsWith('Amzo is serving'));
      const serving = /^Amzo is serving (http:\/\/127\.0\.0\.1:\d+)$/.exec(lines[at] ?? '');
      if (serving) resolve({ child, lines: lines.slice(at), origin: serving[1]!, output: () => out });
    });
  });
}

/** Sends SIGTERM; resolves with the exit code. */
export function stopMain(child: ChildProcess): Promise<number | null> {
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  return exited;
}
