import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import type { DatabaseLimits } from '../config.ts';
import { PreparingClient } from './preparedStatements.ts';

/**
 * The pool of PostgreSQL connections, bounded in time: a connection not had in connectTimeoutMs, or a statement
 * not answered in statementTimeoutMs (the server cancels it; a server that no longer answers at all is given up
 * on a moment later), fails instead of hanging the request.
 */
export function postgresPool(
  url: string,
  limits: DatabaseLimits,
  onError: (error: Error) => void,
): PostgresPool {
  const pool = new pg.Pool({
    connectionString: url,
    Client: PreparingClient,
    max: limits.poolSize,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    query_timeout: limits.statementTimeoutMs + 2000,
    // Finds a peer that vanished without closing, as after a failover.
    keepAlive: true,
  });
  // Unheard, a broken connection's 'error' (idle in the pool or in use) ends the process. The pool drops
  // such a connection and opens a new one when next asked; the statement on it fails on its own.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return {
    connect: async () => dropWhenUnanswered(await pool.connect()),
    end: () => pool.end(),
  };
}

/**
 * A connection whose statement went unanswered still waits for that answer, and every later statement on it
 * behind it: it goes, not back to the pool.
 */
function dropWhenUnanswered(client: pg.PoolClient): PostgresPoolClient {
  let unanswered = false;
  // Statements only: the dialect is given no cursor.
  const query = (async (text: string, values: unknown[]) => {
    try {
      return await client.query(text, values);
    } catch (error) {
      if ((error as Error).message === 'Query read timeout') unanswered = true;
      throw error;
    }
  }) as unknown as PostgresPoolClient['query'];
  return { query, release: (destroy) => client.release(destroy || unanswered) };
}
