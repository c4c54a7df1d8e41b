import {
  AbstractAttributesDialog,
  type AbstractAttributesDialogOptions,
} from '../../common/attributes/AbstractAttributesDialog';
import type { AttributesMap } from '../../common/attributes/AttributesMap';
import type {
  AttributesLaunchCallback,
  AttributesPromptResult,
} from '../../common/attributes/AttributesSubmission';
import { i18n } from '../../platform/i18n';
import { clearFields } from './clearFields';
import { TOTP_CHANNEL } from '../../common/bus/channels';

/** The code prompt: one field "token" in namespace "session", and Continue. */
export class TOTPTokenDialog extends AbstractAttributesDialog {
  constructor(options: AbstractAttributesDialogOptions = {}) {
    super(AbstractAttributesDialog.buildForm(), options);
    this.getContent().id = 'totpTokenDialog';
    this.setSubmitEvent(TOTP_CHANNEL, 'post-auth-token');
    // A used code does not stay in the page once the prompt has closed.
    this.getContent().addEventListener('popupafterclose', () => clearFields(this.getAttributeList()));
  }

  /** Opens the code prompt; `launchCallback` runs once the gateway has accepted the code. */
  override promptForAttributes(launchCallback: () => void): Promise<AttributesPromptResult>;
  override promptForAttributes(
    attributes: AttributesMap,
    launchId: string,
    launchCallback: AttributesLaunchCallback,
    title: string,
    allowSave: boolean,
  ): Promise<AttributesPromptResult>;
  /**
   * The type of the first argument picks the form: a function means the short one, and an
   * attribute map goes to the base class unchanged.
   */
  override promptForAttributes(
    first: (() => void) | AttributesMap,
    launchId = '',
    launchCallback: AttributesLaunchCallback = () => undefined,
    title = '',
    allowSave = false,
  ): Promise<AttributesPromptResult> {
    if (typeof first !== 'function') {
      return super.promptForAttributes(first, launchId, launchCallback, title, allowSave);
    }
    const token = { id: 'token', label: i18n.t('common::totp.token.label'), value: '', format: 0 };
    // The last argument turns saving off, since a one-time code is of no use later.
    return super.promptForAttributes({ session: [token] }, '', first, i18n.t('common::totp.title'), false);
  }

  /** Ends the prompting as if closed, and empties its fields at once. */
  override cancelPrompt(): void {
    super.cancelPrompt();
    clearFields(this.getAttributeList());
  }
}
