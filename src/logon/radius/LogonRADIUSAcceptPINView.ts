import { html } from 'lit-html';
import { AbstractAuthenticationView } from '../../common/views/AbstractAuthenticationView';
import { i18n } from '../../platform/i18n';
import { RADIUS_CHANNEL } from './radiusChannel';
import { radiusButtons, radiusPage } from './radiusParts';

/** Shows the PIN that the RADIUS server assigned; "Save and continue" accepts it. */
export class LogonRADIUSAcceptPINView extends AbstractAuthenticationView {
  readonly #message: HTMLElement;

  constructor() {
    super();
    const page = radiusPage(
      html`<p class="radiusMessage"></p>
        ${radiusButtons(this, () => this.publishEvent(RADIUS_CHANNEL, 'submit-radius-params', { params: {} }))}`,
    );
    this.#message = page.querySelector('.radiusMessage') as HTMLElement;
    this.setInnerContent(page);
  }

  /**
   * Replaces any earlier message; set as textContent, the PIN is never parsed as markup.
   */
  setPIN(pin: string): void {
    this.#message.textContent = i18n.t('common::radius.resp.acceptPin', { pin });
  }

  /**
   * Takes the PIN off the page; the buttons stay, so setPIN must run again before the next
   * showing.
   */
  reset(): void {
    this.#message.textContent = '';
  }
}
