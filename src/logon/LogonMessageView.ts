/*
 * Shows one message text with a button whose target depends on the message's key. The constructor
 * builds the page once; `setMessage` then stores the key and updates the two elements, and a later
 * click reads the stored key to choose the channel.
 */
import { html, render } from 'lit-html';
import { AbstractAuthenticationView } from '../common/views/AbstractAuthenticationView';
import { i18n } from '../platform/i18n';
import { CONNECTION_CHANNEL, LOGON_CHANNEL } from '../common/bus/channels';

/** This message ends in the connection page; every other one in a log-off. */
const UNSUPPORTED_CLIENT_KEY = 'error.unsupportedClient.message';

/** The page that ends a logon conversation: a message and the way back to the logon. */
export class LogonMessageView extends AbstractAuthenticationView {
  readonly #message: HTMLElement;
  readonly #returnButton: HTMLButtonElement;
  #key: string | undefined;

  constructor() {
    super();
    const page = document.createElement('div');
    page.className = 'logonPage logonResultPage';
    render(
      html`<p class="logonResultMessage"></p>
        <button type="button" class="logonReturnButton secondaryButton" @click=${() => this.#return()}>
          ${i18n.t('common::login.returnToLogInPage')}
        </button>`,
      page,
    );
    // These lookups work only after `render` has put the elements into `page`.
    this.#message = page.querySelector('.logonResultMessage') as HTMLElement;
    this.#returnButton = page.querySelector('.logonReturnButton') as HTMLButtonElement;
    this.setInnerContent(page);
  }

  setMessage(key: string | undefined, message: string, noReturn?: boolean): void {
    this.#key = key;
    // Assigning `textContent` keeps markup in the message as plain characters.
    this.#message.textContent = message;
    // An omitted `noReturn` shows the button, also when an earlier call had hidden it.
    this.#returnButton.hidden = noReturn === true;
  }

  #return(): void {
    if (this.#key === UNSUPPORTED_CLIENT_KEY) this.publishEvent(CONNECTION_CHANNEL, 'return-to-connection');
    else this.publishEvent(LOGON_CHANNEL, 'logoff-user');
  }
}
