/*
 * Builds a sign-on prompt whose fields depend on the logon requirement passed in. For each
 * opening, promptForAttributes empties the inherited attribute list, fills it with rows from one
 * of two branches, and then gives a fresh Deferred to openPrompt, whose promise goes back to the
 * caller. The constructor names the channel and event for submissions, so the entered values leave
 * through the bus and not through a direct call. The field contents live in the attribute list,
 * which is emptied both after the popup closes and on cancelPrompt.
 */
import {
  AbstractAttributesDialog,
  type AbstractAttributesDialogOptions,
} from '../../common/attributes/AbstractAttributesDialog';
import { PASSWORD_FORMAT } from '../../common/attributes/Attribute';
import type { AttributesMap } from '../../common/attributes/AttributesMap';
import type {
  AttributesLaunchCallback,
  AttributesPromptResult,
} from '../../common/attributes/AttributesSubmission';
import { attributesUIHelper } from '../../common/attributes/AttributesUIHelper';
import type { AuthenticationOptions } from '../../common/requests/LogonResponse';
import { Skelvar } from '../../common/app/Skelvar';
import { commonText } from '../../common/util/commonText';
import { Deferred } from '../../common/util/Deferred';
import { Utils } from '../../common/util/Utils';
import { i18n } from '../../platform/i18n';
import { clearFields } from './clearFields';
import { TOTP_CHANNEL } from '../../common/bus/channels';

/**
 * For this challenge message there is nothing to type: the answer 'yes' is filled in beforehand
 * and its row hidden, which leaves the user only the message to read and Continue to press.
 */
const ACCEPT_PIN = 'radius.resp.acceptPin';

/** The TOTP service's sign-on prompt: a challenge text, or the user name and one scheme's value. */
export class TOTPAuthenticationDialog extends AbstractAttributesDialog {
  readonly #challenge: HTMLElement;
  readonly #continue: HTMLElement;

  constructor(options: AbstractAttributesDialogOptions = {}) {
    // The paragraph is made before super() because buildForm needs it to place it ahead of the
    // fields, and `this` cannot be touched until super() has returned.
    const challenge = document.createElement('p');
    challenge.className = 'totpChallenge';
    const parts = AbstractAttributesDialog.buildForm({ before: challenge });
    super(parts, options);
    this.#challenge = challenge;
    this.#continue = parts.continueButton;
    this.getContent().id = 'totpAuthenticationDialog';
    this.setSubmitEvent(TOTP_CHANNEL, 'post-authentication-credentials');
    // A used code does not stay in the page once the prompt has closed.
    this.getContent().addEventListener('popupafterclose', () => clearFields(this.getAttributeList()));
  }

  /**
   * Opens the prompt for one requirement of a logon answer. Resolves once a submission has been
   * accepted and the prompt has closed; rejects with no value when the user closes it. It opens
   * even when the requirement yields no field.
   */
  override promptForAttributes(requiredAuth: AuthenticationOptions): Promise<AttributesPromptResult>;
  override promptForAttributes(
    attributes: AttributesMap,
    launchId: string,
    launchCallback: AttributesLaunchCallback,
    title: string,
    allowSave: boolean,
  ): Promise<AttributesPromptResult>;
  override promptForAttributes(
    first: AuthenticationOptions | AttributesMap,
    ...rest: [] | [string, AttributesLaunchCallback, string, boolean]
  ): Promise<AttributesPromptResult> {
    // The argument count tells the two forms apart. Five arguments leave four in `rest` and go
    // unchanged to the base class; a single argument is a logon requirement and is handled below.
    if (rest.length === 4) {
      const [launchId, launchCallback, title, allowSave] = rest;
      return super.promptForAttributes(first as AttributesMap, launchId, launchCallback, title, allowSave);
    }
    const requiredAuth = first as AuthenticationOptions;
    const deferred = new Deferred<AttributesPromptResult>();
    const list = this.getAttributeList();
    // The same list serves every opening and #item only appends, so without this a second prompt
    // would still hold the rows of the first.
    list.replaceChildren();
    const challenge = requiredAuth.challenge;
    if (challenge) {
      // A string pattern replaces only the first '{pin}' in the text; a challenge without info
      // puts an empty text there.
      this.#challenge.textContent = commonText(challenge.message, challenge.message).replace(
        '{pin}',
        challenge.info ?? '',
      );
      this.#challenge.hidden = false;
      const item = this.#item('');
      attributesUIHelper.createAttributeUI(
        {
          id: challenge.scheme,
          label: Utils.getAuthSchemeDisplayLabel(challenge.scheme),
          value: challenge.message === ACCEPT_PIN ? 'yes' : '',
          format: PASSWORD_FORMAT,
        },
        item,
        false,
        '',
      );
      // The row is hidden but stays in the attribute list, so its filled-in value remains among
      // the prompt's fields.
      item.hidden = challenge.message === ACCEPT_PIN;
      this.#continue.textContent = i18n.t('common::login.saveContinue');
    } else {
      this.#challenge.textContent = '';
      this.#challenge.hidden = true;
      // Just the first scheme of the first alternative is asked for: [{ google: {} }, { other: {}
      // }] gives 'google'. Missing schemes, an empty list or an empty first entry give undefined,
      // and then no row is added.
      const scheme = Object.keys(requiredAuth.schemes?.[0] ?? {})[0];
      if (scheme !== undefined) {
        const username = Skelvar.serverConfiguration?.getSession()?.username ?? '';
        const user = this.#item('session');
        attributesUIHelper.createAttributeUI(
          { id: 'username', label: i18n.t('common::login.username'), value: username, format: 0 },
          user,
          false,
          '',
        );
        // The service signs on the user who is signed on here.
        const field = user.querySelector('input');
        if (field) field.readOnly = true;
        const password = this.#item('session');
        attributesUIHelper.createAttributeUI(
          { id: scheme, label: Utils.getAuthSchemeDisplayLabel(scheme), value: '', format: PASSWORD_FORMAT },
          password,
          false,
          '',
        );
      }
      this.#continue.textContent = i18n.t('common::continue.title');
    }
    this.enhanceAttributeList();
    // This form has no launch to continue, so the callback does nothing; the caller goes by the
    // returned promise.
    return this.openPrompt(deferred, '', () => undefined, i18n.t('common::auth.prompt.title'), false);
  }

  /** Ends the prompting as if closed, and empties its fields at once. */
  override cancelPrompt(): void {
    // The popupafterclose listener empties the fields as well, but only when that event arrives;
    // the call after this one does not wait for it.
    super.cancelPrompt();
    clearFields(this.getAttributeList());
  }

  /**
   * Appends the row before its field exists and returns it as the container for createAttributeUI.
   * Rows therefore appear in the order of the calls: user name first, then the scheme's value.
   */
  #item(namespace: string): HTMLLIElement {
    const item = document.createElement('li');
    item.className = 'attributeItem';
    item.dataset.namespace = namespace;
    this.getAttributeList().append(item);
    return item;
  }
}
