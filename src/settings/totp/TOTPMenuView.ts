/*
 * Draws a menu of two entries and turns clicks on them into events on TOTP_CHANNEL; opening the
 * screens is left to whoever listens. The constructor renders both entries from one template and
 * then keeps their list items by position. setEnrollmentState works on these items, setting the
 * first one's label and whether each can be used. Showing the menu also starts loading the QR code
 * generator.
 */
import { html, render } from 'lit-html';
import type { HeaderConfiguration } from '../../common/headers/HeaderConfiguration';
import { Utils } from '../../common/util/Utils';
import { AbstractView } from '../../common/views/AbstractView';
import type { DisplayMode } from '../../common/views/DisplayMode';
import { i18n } from '../../platform/i18n';
import { preloadQRCode } from '../../platform/qr';
import { enhanceListView } from '../../platform/toolkit/ListView';
import './totp.css';
import { TOTP_CHANNEL } from '../../common/bus/channels';

const TITLE_KEY = 'common::totp.title';
const ENROLLMENT_KEY = 'common::totp.enrollment.title';
const RE_ENROLLMENT_KEY = 'common::totp.reEnrollment.title';

/** The Time-based OTP menu: enrolment and backup codes. */
export class TOTPMenuView extends AbstractView {
  readonly #content: HTMLElement;
  readonly #enrollment: HTMLElement;
  readonly #backupCodes: HTMLElement;

  constructor() {
    super();
    this.#content = document.createElement('div');
    this.#content.className = 'totpScreen totpMenu';
    // The click is judged by the class of the surrounding list item, because setEnrollmentState
    // switches the item and not the link, whose clicks still arrive. preventDefault comes first so
    // that href="#" is not followed for a disabled entry either.
    const entry = (key: string, topic: 'show-enrollment-view' | 'show-backup-codes-view') =>
      html`<li>
        <a
          class="settingsEntry"
          href="#"
          role="button"
          data-i18n=${key}
          @click=${(event: Event) => {
            event.preventDefault();
            const item = (event.currentTarget as HTMLElement).parentElement;
            if (item?.classList.contains('disabled')) return;
            this.publishEvent(TOTP_CHANNEL, topic);
          }}
        ></a>
      </li>`;
    render(
      html`<ul aria-label=${i18n.t(TITLE_KEY)}>
        ${entry(RE_ENROLLMENT_KEY, 'show-enrollment-view')}${entry('common::totp.backupCodes.title', 'show-backup-codes-view')}
      </ul>`,
      this.#content,
    );
    i18n.translate(this.#content);
    const list = this.#content.querySelector('ul') as HTMLUListElement;
    enhanceListView(list);
    // The positions follow the template above; swapping the entries there would make
    // setEnrollmentState treat one as the other.
    const items = list.querySelectorAll('li');
    this.#enrollment = items[0] as HTMLElement;
    this.#backupCodes = items[1] as HTMLElement;
  }

  override getHashName(): string {
    return 'TOTPMenu';
  }

  override getDisplayMode(): DisplayMode {
    return 'menu';
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: i18n.t(TITLE_KEY), i18n: TITLE_KEY };
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  /** The enrolment screen's QR generator is fetched while the user looks at the menu. */
  override show(): void {
    super.show();
    // Not awaited, and a failure is only a warning, so the menu works without the generator.
    preloadQRCode().catch((error: unknown) => console.warn(`QR code generator not loaded: ${String(error)}`));
  }

  override resize(width: number, height: number): void {
    this.#content.style.width = `${width}px`;
    this.#content.style.height = `${height}px`;
  }

  setEnrollmentState(isTOTPEnabled: boolean, isSelfEnrolledEnabled: boolean, isEnrolled: boolean): void {
    if (isTOTPEnabled) {
      const link = this.#enrollment.querySelector('a') as HTMLElement;
      const key = isEnrolled ? RE_ENROLLMENT_KEY : ENROLLMENT_KEY;
      // The key is stored along with the text, so that a later translation of the page uses the
      // new label and not the one from the template.
      link.dataset.i18n = key;
      link.textContent = i18n.t(key);
    }
    // Enrolled with self-enrolment off disables the first entry and enables the backup codes; not
    // enrolled with self-enrolment on does the reverse. With TOTP off both are disabled and the
    // label keeps its last text.
    Utils.setElementEnabled(this.#enrollment, isTOTPEnabled && isSelfEnrolledEnabled);
    Utils.setElementEnabled(this.#backupCodes, isTOTPEnabled && isEnrolled);
  }
}
