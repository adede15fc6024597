import { ApiException } from '#/api/client';
import type { StringKey } from '#/strings';
import type { AppState } from './AppState';

/**
 * What a failure tells the person, read in the language shown at each draw: an ApiException's own text
 * (the transport's in either language, the backend's as it came), else the text of `fallback`.
 */
export function failureText(
  app: Pick<AppState, 't' | 'languageShown'>,
  error: unknown,
  fallback: StringKey,
): () => string {
  return error instanceof ApiException ? () => error.textIn(app.languageShown) : () => app.t(fallback);
}
