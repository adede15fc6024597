import net from 'node:net';
import { benchToken, scaleTokens } from './scaleSeed.ts';
import { connections } from './load.ts';

// One load generator of the morning mix, in a process of its own so that several load their instances at
// once without sharing a thread: each connection opens the app as a phone does every morning (a token not
// used since yesterday, today's times, the week ahead), again and again. Prints its rate as JSON.
//
// It speaks HTTP/1.1 over plain sockets, one request at a time on each keep-alive connection, rather than
// through autocannon: with four instances the generators took more of the machine's cores than the servers
// they loaded, and the servers' figure is what is measured.
interface MixOptions {
  origin: string;
  firstToken: number;
  zones: string[];
  today: string;
  startAt: number;
  seconds: number;
}

const options = JSON.parse(process.env.AMZO_MIX ?? '{}') as MixOptions;
const api = '/amzo/api';
const { hostname, port } = new URL(options.origin);
const host = `${hostname}:${port}`;
let nextToken = options.firstToken;
const zone = () => options.zones[Math.floor(Math.random() * options.zones.length)];

/** The requests of one open, in turn. */
const opens: Array<() => string> = [
  () =>
    `GET ${api}/auth/me.php HTTP/1.1\r\nHost: ${host}\r\n` +
    `Authorization: Bearer ${benchToken(nextToken++ % scaleTokens)}\r\n\r\n`,
  () => `GET ${api}/prayer/times.php?zone=${zone()}&date=${options.today} HTTP/1.1\r\nHost: ${host}\r\n\r\n`,
  () =>
    `GET ${api}/prayer/days.php?zone=${zone()}&from=${options.today}&days=7 HTTP/1.1\r\nHost: ${host}\r\n\r\n`,
];

const headEnd = Buffer.from('\r\n\r\n');
const contentLength = /\r\ncontent-length: *(\d+)/i;

let answered = 0;
let failed = 0;

/** Loads the server over one connection until `until`; resolves when it is closed. */
function connection(until: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    socket.setNoDelay(true);
    let step = 0;
    let pending: Buffer = Buffer.alloc(0);
    const send = () => socket.write(opens[step++ % opens.length]!());
    socket.on('connect', send);
    socket.on('data', (chunk: Buffer) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      for (;;) {
        const end = pending.indexOf(headEnd);
        if (end < 0) return;
        const head = pending.toString('latin1', 0, end);
        const length = contentLength.exec(head);
        if (!length) return reject(new Error(`An answer without Content-Length: ${head}`));
        const total = end + headEnd.length + Number(length[1]);
        if (pending.length < total) return;
        pending = pending.subarray(total);
        const status = Number(head.slice(9, 12));
        if (status >= 200 && status < 300) answered++;
        else failed++;
        if (Date.now() < until) send();
        else socket.end();
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
const started = Date.now();
const cpuBefore = process.cpuUsage();
await Promise.all(Array.from({ length: connections }, () => connection(started + options.seconds * 1000)));
const seconds = (Date.now() - started) / 1000;
const { user, system } = process.cpuUsage(cpuBefore);
// The cores this generator kept busy while loading, to be set beside what the servers had left.
const cores = (user + system) / 1e6 / seconds;
process.stdout.write(JSON.stringify({ perSecond: answered / seconds, failed, cores }));
