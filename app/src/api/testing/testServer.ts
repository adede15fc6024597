import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, for example "/amzo/api/prayer/zone.php?lat=3.139&lng=101.0". */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Responder = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** The backend root to give the client, ending in "/amzo/". */
  readonly root: string;
  readonly requests: ReceivedRequest[];
  /** Replaces how the server answers from now on. */
  answerWith(responder: Responder): void;
  close(): Promise<void>;
}

/** Answers with `body` serialised as JSON (a text body is sent as it is). */
export function replyJson(body: unknown, status = 200): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Answers with the envelope of a successful call carrying `data`. */
export function replyData(data: unknown): Responder {
  return replyJson({ ok: true, data, message: '' });
}

/** An HTTP server on 127.0.0.1 at a free port that records every request it receives. */
export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let responder: Responder = replyData(null);
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      responder(received, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}/amzo/`,
    requests,
    answerWith(next) {
      responder = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
