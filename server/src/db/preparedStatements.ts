import { createHash } from 'node:crypto';
import pg from 'pg';

/**
 * Statement texts named at most, per process: each connection keeps a plan of every one it ran. The hot ones
 * come first and are few; odd ones past the cap (long IN lists) are planned each time, as before.
 */
const maxNamed = 300;
const longestNamed = 4000;
const names = new Map<string, string>();

/** A name for the text, the same on every connection: pg prepares it once per connection under that name. */
function nameOf(text: string): string | undefined {
  const known = names.get(text);
  if (known) return known;
  if (names.size >= maxNamed || text.length > longestNamed) return undefined;
  // One statement of data only: DDL and transaction control cannot be prepared or need no plan.
  if (!/^\s*(select|insert|update|delete|with)\b/i.test(text)) return undefined;
  const name = `amzo_${createHash('sha256').update(text).digest('base64url').slice(0, 24)}`;
  names.set(text, name);
  return name;
}

/**
 * A pg client that runs Kysely's queries as named prepared statements: PostgreSQL then parses and plans each
 * hot query once per connection instead of on every request. Kysely passes the text and an array of values.
 */
export class PreparingClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    const plain = this.query.bind(this) as (...args: unknown[]) => unknown;
    this.query = ((...args: unknown[]) => {
      const [text, values, callback] = args;
      const name =
        typeof text === 'string' && Array.isArray(values) && callback === undefined && nameOf(text);
      return name ? plain({ name, text, values }) : plain(...args);
    }) as pg.Client['query'];
  }
}
