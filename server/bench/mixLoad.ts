import autocannon from 'autocannon';
import { benchToken, scaleTokens } from './scaleSeed.ts';
import { connections } from './load.ts';

// One load generator of the morning mix, in a process of its own so that several load their instances at
// once without sharing a thread: each connection opens the app as a phone does every morning (a token not
// used since yesterday, today's times, the week ahead), again and again. Prints its rate as JSON.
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
let nextToken = options.firstToken;
const zone = () => options.zones[Math.floor(Math.random() * options.zones.length)];

await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
const result = await autocannon({
  url: options.origin,
  connections,
  duration: options.seconds,
  requests: [
    {
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `${api}/auth/me.php`,
        headers: { authorization: `Bearer ${benchToken(nextToken++ % scaleTokens)}` },
      }),
    },
    {
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `${api}/prayer/times.php?zone=${zone()}&date=${options.today}`,
      }),
    },
    {
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `${api}/prayer/days.php?zone=${zone()}&from=${options.today}&days=7`,
      }),
    },
  ],
});
process.stdout.write(
  JSON.stringify({
    perSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failed: result.non2xx + result.errors,
  }),
);
