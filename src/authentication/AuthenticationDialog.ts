import {
  AbstractAttributesDialog,
  type AbstractAttributesDialogOptions,
} from '../common/attributes/AbstractAttributesDialog';
import type { AttributesMap } from '../common/attributes/AttributesMap';
import type { AttributesPromptResult, AttributesSubmission } from '../common/attributes/AttributesSubmission';
import { PASSWORD_FORMAT } from '../common/attributes/Attribute';
import { i18n } from '../platform/i18n';
import './authentication.css';

export const AUTHENTICATION_CHANNEL = 'AuthenticationController';
export const POST_CREDENTIALS_TOPIC = 'post-authentication-credentials';

/** The share credentials prompt: a user name and a password in namespace "session", then Continue. */
export class AuthenticationDialog extends AbstractAttributesDialog {
  /** Why the last answer could not be used, when no field was to blame. */
  readonly #reason = document.createElement('p');

  constructor(options: AbstractAttributesDialogOptions = {}) {
    const parts = AbstractAttributesDialog.buildForm();
    const form = parts.form;
    form.id = 'authenticationDialogForm';
    super(parts, options);
    this.getContent().id = 'authenticationDialog';
    this.setSubmitEvent(AUTHENTICATION_CHANNEL, POST_CREDENTIALS_TOPIC);
    this.#reason.className = 'credentialsFailure';
    this.#reason.setAttribute('role', 'alert');
    this.#reason.hidden = true;
    parts.continueButton.before(this.#reason);
    // What was typed is kept nowhere: the fields are emptied as soon as the prompt has closed.
    this.getContent().addEventListener('popupafterclose', () => {
      for (const input of form.querySelectorAll('input')) input.value = '';
      this.showReason(undefined);
    });
  }

  /** Says why a submission failed with no field to mark; nothing hides it. */
  showReason(message: string | undefined): void {
    this.#reason.textContent = message ?? '';
    this.#reason.hidden = message === undefined;
  }

  promptForCredentials(
    launchId: string,
    launchCallback: () => void,
    title: string,
  ): Promise<AttributesPromptResult> {
    const map: AttributesMap = {
      session: [
        { id: 'VFSUsername', label: i18n.t('common::login.username'), value: '', format: 0 },
        { id: 'VFSPassword', label: i18n.t('common::login.password'), value: '', format: PASSWORD_FORMAT },
      ],
    };
    return super.promptForAttributes(map, launchId, () => launchCallback(), title, false);
  }
}

declare module '../common/bus/BusMap' {
  interface BusMap {
    [AUTHENTICATION_CHANNEL]: { [POST_CREDENTIALS_TOPIC]: AttributesSubmission };
  }
}
