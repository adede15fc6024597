import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { messageFor } from './messages.ts';

const databaseDown = 'The database does not answer.';

/**
 * For a load balancer: 200 while the database answers within the connect time-out, 503 when not. Outside
 * services that failed when last asked are named either way; the app works on without them (computed times,
 * stored mosques and prices), so they do not take the instance out. Notices are what an operator should act on
 * although nothing failed (a zone e-Solat has no record of).
 */
export async function answerReadiness(
  ctx: AppContext,
  reply: FastifyReply,
  notices: string[] = [],
): Promise<FastifyReply> {
  const up = await databaseAnswers(ctx);
  const data = {
    status: up ? 'ready' : 'not ready',
    database: up ? 'up' : 'down',
    failing: ctx.outside.list(),
    notices,
  };
  const message = up ? null : messageFor(databaseDown, reply.request.headers['accept-language']);
  return reply
    .code(up ? 200 : 503)
    .header('Cache-Control', 'no-store')
    .send({ ok: up, data, message });
}

async function databaseAnswers(ctx: AppContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ctx.config.database.connectTimeoutMs);
  });
  const answered = sql`select 1`.execute(ctx.db).then(
    () => true,
    (error: unknown) => {
      ctx.log?.warn({ err: error }, 'readiness: the database does not answer');
      return false;
    },
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
