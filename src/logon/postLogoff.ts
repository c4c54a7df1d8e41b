import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpClient } from '../platform/http/HttpClient';

const MAX_LOGOFF_ATTEMPTS = 3;

/**
 * Posts a log-off, trying again while no answer comes, up to three attempts. Resolves when the
 * gateway confirmed, rejects when it refused or never answered; the log-off brings its own
 * reaction to 401, since an expired session is what a log-off ends anyway.
 */
export async function postLogoff(
  http: Pick<HttpClient, 'post'>,
  path: string,
  form?: Record<string, string>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await http.post(path, { form, statusCode: { 401: () => undefined } });
      return;
    } catch (failure) {
      const noAnswer = failure instanceof HttpFailure && failure.status === 0;
      if (noAnswer && attempt < MAX_LOGOFF_ATTEMPTS) continue;
      const reason = failure instanceof Error ? failure.message : String(failure);
      console.warn(`Log-off not confirmed by the gateway: ${reason}`);
      throw failure instanceof Error ? failure : new Error(reason);
    }
  }
}
