import {
  AbstractAttributesDialog,
  type AbstractAttributesDialogOptions,
} from '../common/attributes/AbstractAttributesDialog';
import type { AttributesMap } from '../common/attributes/AttributesMap';
import type { AttributesPromptResult } from '../common/attributes/AttributesSubmission';
import { PASSWORD_FORMAT } from '../common/attributes/Attribute';
import { i18n } from '../platform/i18n';

export const AUTHENTICATION_CHANNEL = 'AuthenticationController';
export const POST_CREDENTIALS_TOPIC = 'post-authentication-credentials';

/** The share credentials prompt: a user name and a password in namespace "session", then Continue. */
export class AuthenticationDialog extends AbstractAttributesDialog {
  constructor(options: AbstractAttributesDialogOptions = {}) {
    const form = AbstractAttributesDialog.buildForm();
    form.id = 'authenticationDialogForm';
    super(form, options);
    this.getContent().id = 'authenticationDialog';
    this.setSubmitEvent(AUTHENTICATION_CHANNEL, POST_CREDENTIALS_TOPIC);
    // What was typed is kept nowhere: the fields are emptied as soon as the prompt has closed.
    this.getContent().addEventListener('popupafterclose', () => {
      for (const input of form.querySelectorAll('input')) input.value = '';
    });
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
