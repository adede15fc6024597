import http from 'node:http';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * What the fake answers: a JSON value, a raw text or bytes with a status and headers, after a delay when
 * given; or no answer at all.
 */
export type FakeReply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: Buffer;
      headers?: Record<string, string>;
      delayMs?: number;
    }
  | 'hang';

export interface FakeFeed {
  /** http://127.0.0.1:port */
  origin: string;
  requests: RecordedRequest[];
  reply: (request: RecordedRequest) => FakeReply;
  close(): Promise<void>;
}

/** An outside service on 127.0.0.1 that records every request and answers as told. */
export async function startFakeFeed(reply: FakeFeed['reply']): Promise<FakeFeed> {
  const feed: FakeFeed = {
    origin: '',
    requests: [],
    reply,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      feed.requests.push(recorded);
      const answer = feed.reply(recorded);
      if (answer === 'hang') return;
      const payload = answer.bytes ?? answer.text ?? JSON.stringify(answer.json);
      setTimeout(() => {
        res
          .writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers })
          .end(payload);
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  feed.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return feed;
}
