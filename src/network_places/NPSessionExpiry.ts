import { appEvents, type AppEvents } from '../common/app/AppEvents';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { dialogs } from '../common/dialogs/dialogs';

/** What the reaction takes from the page; the tests give their own. */
export interface NPSessionExpiryContext {
  configuration: () => ServerConfiguration | undefined;
  events: Pick<AppEvents, 'raise'>;
}

/**
 * The share page's reaction to status 401: the session-expired message once, then the session
 * ends. The page cannot sign on again, so later 401 answers, while the message shows or after it
 * closed, add nothing.
 */
export class NPSessionExpiry {
  readonly #context: NPSessionExpiryContext;
  #reported = false;

  constructor(context: Omit<NPSessionExpiryContext, 'events'> & Partial<NPSessionExpiryContext>) {
    this.#context = { events: appEvents, ...context };
  }

  /** Takes one 401 answer. */
  onUnauthorised(message: string): void {
    const configuration = this.#context.configuration();
    if (!configuration?.getSession() || this.#reported) return;
    this.#reported = true;
    console.info('401 returned from server');
    dialogs.showError(message, () => {
      this.#context.events.raise('userunauthenticated');
      configuration.clearSession();
    });
  }
}
