import { z } from 'zod';
import { badRequest } from './envelope.ts';

const notAnObject = 'Please complete all fields.';

export function body<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.object(shape, { error: notAnObject });
}

/** Parses a request body; the first problem becomes a 400 answer that says what to fix. */
export function parseBody<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw badRequest(result.error.issues[0]?.message ?? notAnObject);
}
