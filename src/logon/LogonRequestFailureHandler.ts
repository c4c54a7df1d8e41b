import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import type { HttpFailure } from '../platform/http/HttpFailure';
import { i18n } from '../platform/i18n';
import { CONNECTION_CHANNEL, LOGON_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';

export interface LogonRequestFailureDependencies {
  configuration?: () => ServerConfiguration | undefined;
}

/** Turns a failed logon request into the page or dialog the user sees. */
export class LogonRequestFailureHandler {
  readonly #totp: boolean;
  readonly #configuration: () => ServerConfiguration | undefined;

  /** `totp`: the TOTP service's logon rather than the gateway's. */
  constructor(totp: boolean, dependencies: LogonRequestFailureDependencies = {}) {
    this.#totp = totp;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
  }

  handle(failedRequest: Pick<HttpFailure, 'status'>): void {
    if (this.#totp) {
      this.#totpFailed(failedRequest.status);
      return;
    }
    const configuration = this.#configuration();
    configuration?.clearSession();
    switch (failedRequest.status) {
      case 400:
        dialogs.showError(i18n.t('common::logon.timeout.message'), () =>
          bus.channel(LOGON_CHANNEL).publish('cancel', {}),
        );
        return;
      case 403:
        bus.channel(CONNECTION_CHANNEL).publish('return-to-connection', {
          title: i18n.t('common::logon.accessDenied.title'),
          message: i18n.t('common::error.badClientCert.message', { 0: configuration?.hostname ?? '' }),
        });
        return;
      default:
        bus.channel(LOGON_CHANNEL).publish('show-error', {
          message: i18n.t('common::api.failure.message'),
        });
    }
  }

  /**
   * A failed TOTP service logon ends only the TOTP service's sign-on: the user stays signed on to
   * the gateway, so nothing here clears the main session or leads to a log-off.
   */
  #totpFailed(status: number): void {
    const session = this.#configuration()?.getSession();
    if (session) {
      session.totpKey = undefined;
      session.totpToken = undefined;
      session.totpAuthCompleted = false;
    }
    dialogs.showError(i18n.t(status === 400 ? 'common::logon.timeout.message' : 'common::errorPage.message'));
  }
}
