import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

export interface ChildServer {
  /** http://127.0.0.1:port */
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/** A free port of 127.0.0.1, released again for the child to take. */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return typeof address === 'object' && address ? address.port : 0;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * The node flags of the start commands, as server/package.json's start gives them: every server of the bench
 * runs with them, the bare routes too, so that a ratio compares the code and not the runtime's settings.
 */
export const startFlags: string[] = (() => {
  const { scripts } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    scripts: { start: string };
  };
  const words = scripts.start.split(' ');
  return words.slice(1, words.indexOf('--import'));
})();

/**
 * Runs a server script in a process of its own, so the load generator does not share its thread, and waits
 * until `readyPath` answers. Its output is dropped (as a log file would take it), or handed line by line to
 * `onLine`, except for what it says on the way down.
 */
export async function startChildServer(
  script: string,
  env: Record<string, string>,
  readyPath: string,
  nodeArgs: string[] = [],
  onLine?: (line: string) => void,
): Promise<ChildServer> {
  const port = await freePort();
  const child = spawn(process.execPath, [...startFlags, ...nodeArgs, '--import', 'tsx', script], {
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', onLine ? 'pipe' : 'ignore', 'pipe'],
  });
  if (onLine) {
    let partial = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });
  }
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}:\n${stderr}`);
    try {
      if ((await fetch(origin + readyPath)).ok) return { origin, pid: child.pid!, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`${script} did not answer ${readyPath} within a minute:\n${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
