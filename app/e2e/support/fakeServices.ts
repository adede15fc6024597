/*
 * A small HTTP server on the loopback address that logs each request and hands it to a replaceable
 * handler, so a test can change the answers while it runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** An outside service stood in for on 127.0.0.1; each test sets what it answers. */
export class FakeService {
  /**
   * Until a test sets an answer, requests get 503.
   */
  handler: FakeHandler = (_req, res) => {
    res.writeHead(503).end();
  };
  readonly requests: string[] = [];
  private server: http.Server | null = null;
  origin = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      this.requests.push(`${req.method} ${req.url}`);
      this.handler(req, res);
    });
    // Port 0 lets the system pick a free one, so origin is known only after this.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  json(status: number, body: unknown): void {
    this.handler = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
  }

  async stop(): Promise<void> {
    // Idle keep-alive connections could otherwise hold up close.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
