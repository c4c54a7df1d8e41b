import type { AttributesPromptResult } from '../common/attributes/AttributesSubmission';
import type { SubmittedAttribute } from '../common/attributes/SubmittedAttribute';
import { readValidationErrors } from '../common/attributes/ValidationError';
import { appEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { Deferred } from '../common/util/Deferred';
import type { AbstractView } from '../common/views/AbstractView';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { http as pageHttp } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import { popups } from '../platform/toolkit/PopupHost';
import { postShareCredentials } from './authenticationRequests';
import {
  AUTHENTICATION_CHANNEL,
  POST_CREDENTIALS_TOPIC,
  type AuthenticationDialog,
} from './AuthenticationDialog';

declare module '../common/app/Skelvar' {
  interface SkelvarControllers {
    /** Asks for the credentials a resource needs. */
    AuthenticationController?: AuthenticationController;
  }
}

/** Asks for a share's own user name and password and hands them to the gateway, which keeps them for the session. */
export class AuthenticationController extends Controller<AbstractView, typeof AUTHENTICATION_CHANNEL> {
  readonly #dialog: AuthenticationDialog;
  readonly #http: Pick<HttpClient, 'post'>;
  /**
   * Number of session ends seen so far. A post remembers the value at sending, and a different
   * value on arrival means its session is over.
   */
  #generation = 0;

  constructor(authenticationDialog: AuthenticationDialog, http: Pick<HttpClient, 'post'> = pageHttp) {
    super();
    this.#dialog = authenticationDialog;
    this.#http = http;
    this.own(
      this.subscribeTo(POST_CREDENTIALS_TOPIC, (submission) => {
        void this.postAuthenticationCredentials(
          submission.submitData,
          submission.launchId,
          submission.deferred,
          () => submission.launchCallback('', false),
        );
      }),
      // A prompt of an ended session is closed, which counts as cancelled; late answers are dropped.
      appEvents.on('userunauthenticated', () => {
        this.#generation += 1;
        popups.close(this.#dialog.getContent());
      }),
    );
  }

  override getId(): string {
    return AUTHENTICATION_CHANNEL;
  }

  override getViews(): AbstractView[] {
    return [this.#dialog];
  }

  /** Resolves once the gateway accepted the credentials and the prompt has closed; rejects when the user closed it. */
  resolveCredentials(
    vfsId: string,
    launchCallback: () => void,
    title: string,
  ): Promise<AttributesPromptResult> {
    return this.#dialog.promptForCredentials(vfsId, launchCallback, title);
  }

  postAuthenticationCredentials(
    submitData: SubmittedAttribute[],
    launchId: string,
    deferred: Deferred<AttributesPromptResult>,
    launchCallback: () => void,
  ): Promise<void> {
    const generation = this.#generation;
    return postShareCredentials(this.#http, launchId, submitData).then(
      () => {
        if (generation !== this.#generation) return;
        try {
          launchCallback();
        } finally {
          this.#dialog.postDone(deferred, submitData);
        }
      },
      (error: unknown) => {
        if (generation !== this.#generation) return;
        console.info('error setting credentials');
        const body = error instanceof HttpFailure ? error.json() : undefined;
        const errors = readValidationErrors(body) ?? [];
        this.#dialog.postFailed(errors);
        this.#dialog.showReason(errors.length > 0 ? undefined : failureReason(error));
      },
    );
  }
}

/**
 * What a failed answer without rejected fields tells the user: a time-out or a failed exchange with
 * the gateway (a 5xx, an answer that is not JSON, no answer). A 401 is the session handling's to report.
 */
function failureReason(error: unknown): string | undefined {
  if (error instanceof HttpFailure) {
    if (error.kind === 'status' && error.status === 401) return undefined;
    if (error.kind === 'timeout') return i18n.t('common::logon.timeout.message');
  }
  return i18n.t('common::api.failure.message');
}
