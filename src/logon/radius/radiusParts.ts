import { html, render, type TemplateResult } from 'lit-html';
import type { AbstractAuthenticationView } from '../../common/views/AbstractAuthenticationView';
import { i18n } from '../../platform/i18n';
import { RADIUS_CHANNEL } from './radiusChannel';

/** A RADIUS step's two buttons: "Save and continue" calls `onContinue`; the other signs on afresh. */
export function radiusButtons(view: AbstractAuthenticationView, onContinue: () => void): TemplateResult {
  return html`<button type="button" class="logonButton primaryButton radiusSubmitButton" @click=${onContinue}>
      ${i18n.t('common::login.saveContinue')}
    </button>
    <button
      type="button"
      class="logonDiffUserButton secondaryButton radiusDiffUserButton"
      @click=${() => view.publishEvent(RADIUS_CHANNEL, 'login-as-diff-user')}
    >
      ${i18n.t('common::login.asDifferentUser')}
    </button>`;
}

/** A RADIUS step's page, with `body` rendered into it. */
export function radiusPage(body: TemplateResult): HTMLElement {
  const page = document.createElement('div');
  page.className = 'logonPage radiusPage';
  render(body, page);
  return page;
}
