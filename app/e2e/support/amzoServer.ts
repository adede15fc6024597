import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { AudioServer, upstreamFolder } from './audioServer';
import { FakeService } from './fakeServices';
import { freePort } from './freePort';
import { ServerLog } from './serverLog';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../../..');
const run = promisify(execFile);

/** The real server on a fresh SQLite database, serving the built app, with fake outside services. */
export class AmzoServer {
  origin = '';
  readonly esolat = new FakeService();
  readonly goldFeed = new FakeService();
  readonly overpass = new FakeService();
  /** The upstream of the short surahs' recordings, which the server fetches once each and keeps. */
  readonly quranAudio = new AudioServer();
  private child: ChildProcess | null = null;
  private log: ServerLog | null = null;
  private dir = '';
  private env: NodeJS.ProcessEnv = {};

  async start(extraEnv: Record<string, string> = {}): Promise<this> {
    await Promise.all([
      this.esolat.start(),
      this.goldFeed.start(),
      this.overpass.start(),
      this.quranAudio.start(),
    ]);
    // OpenStreetMap without a mosque until a test says otherwise.
    this.overpass.json(200, { version: 0.6, elements: [] });
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amzo-e2e-'));
    const port = await freePort();
    this.env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(this.dir, 'amzo.db')}`,
      AMZO_CREATE_DB: '1',
      UPLOAD_DIR: path.join(this.dir, 'uploads'),
      // E2E_WEB_ROOT: a build of one's own, safe from other builds of app/dist during the run.
      WEB_ROOT: process.env.E2E_WEB_ROOT || path.join(repo, 'app/dist'),
      ESOLAT_URL: this.esolat.origin,
      // Requests of its own would disturb what each journey sets the fake to answer.
      ESOLAT_SYNC_AHEAD: 'false',
      GOLD_FEED_URL: this.goldFeed.origin,
      OVERPASS_URL: `${this.overpass.origin}/api/interpreter`,
      QURAN_AUDIO_DIR: this.quranAudioDir,
      QURAN_AUDIO_UPSTREAM: `${this.quranAudio.origin}${upstreamFolder}`,
      LOG_LEVEL: 'warn',
      // People registered through the API by the e2e helpers each come from an address of their own
      // (X-Forwarded-For, believed from the test itself), so the per-address sign-up limit does not stop a long
      // run on one server.
      TRUST_PROXY: '127.0.0.1',
      ...extraEnv,
    };
    this.origin = `http://127.0.0.1:${port}`;
    // Its output goes to a file, printed only for a failing test. Started with node itself, so stopping it
    // stops the server.
    this.log = new ServerLog(`server-${port}`);
    const out = this.log.open();
    this.child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repo, 'server'),
      env: this.env,
      stdio: ['ignore', out, out],
    });
    fs.closeSync(out);
    await this.waitUntilUp();
    return this;
  }

  /** Where the server keeps the recordings it fetched. */
  get quranAudioDir(): string {
    return path.join(this.dir, 'quran-audio');
  }

  /** Runs an operator command against the same database. */
  async cli(...args: string[]): Promise<string> {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: path.join(repo, 'server'),
      env: this.env,
    });
    return stdout;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await Promise.all([
      this.esolat.stop(),
      this.goldFeed.stop(),
      this.overpass.stop(),
      this.quranAudio.stop(),
    ]);
    if (this.dir) fs.rmSync(this.dir, { recursive: true, force: true });
  }

  private async waitUntilUp(): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (this.child?.exitCode !== null) {
        throw new Error(`the server exited during start-up:\n${this.log?.since(0)}`);
      }
      try {
        const res = await fetch(`${this.origin}/amzo/api/health`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the server did not start within 30 s:\n${this.log?.since(0)}`);
  }
}
