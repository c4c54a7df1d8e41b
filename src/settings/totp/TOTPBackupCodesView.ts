/*
 * Shows backup codes in a fixed table of five rows and two columns, and publishes an event when
 * the user asks for new ones. The constructor builds the cells once and keeps each label and input
 * as a pair in document order; setCodes and clear afterwards change only the text, value and
 * visibility of these pairs. Because hide calls clear, the codes have to be set again whenever the
 * screen comes back.
 */
import { html, render } from 'lit-html';
import type { HeaderConfiguration } from '../../common/headers/HeaderConfiguration';
import { AbstractView } from '../../common/views/AbstractView';
import type { DisplayMode } from '../../common/views/DisplayMode';
import { i18n } from '../../platform/i18n';
import './totp.css';
import { TOTP_CHANNEL } from '../../common/bus/channels';

/**
 * Must stay even: the table is built from SLOTS / 2 rows of two cells, and setCodes counts on
 * exactly SLOTS cells.
 */
const SLOTS = 10;
const TITLE_KEY = 'common::totp.backupCodes.title';

/** A code in two halves with a blank between; for an odd length the first half is the shorter. */
export function splitCode(code: string): string {
  // For '1234567' half is 3, giving '123 4567'; eight digits give four and four, nine characters
  // with the blank, which is the size of the input.
  const half = Math.floor(code.length / 2);
  return `${code.slice(0, half)} ${code.slice(half)}`;
}

/** The backup codes not yet used, in a table of ten cells; the used ones say so. */
export class TOTPBackupCodesView extends AbstractView {
  readonly #content: HTMLElement;
  readonly #cells: { label: HTMLElement; field: HTMLInputElement }[];

  constructor() {
    super();
    this.#content = document.createElement('div');
    this.#content.className = 'totpScreen totpBackupCodes';
    // Gives the row numbers 0 to 4. With row * 2 + column the cells are numbered in reading order,
    // so row 3, column 1 is cell 7.
    const rows = Array.from({ length: SLOTS / 2 }, (_, row) => row);
    render(
      html`<p data-i18n="common::totp.backupCodes.message"></p>
        <table class="totpCodeTable">
          ${rows.map(
            (row) =>
              html`<tr>
                ${[0, 1].map((column) => {
                  const id = `totpBackupCode${row * 2 + column}`;
                  return html`<td>
                    <label class="totpUsedCode" for=${id}></label>
                    <input id=${id} class="totpBackupCode" type="text" size="9" readonly />
                  </td>`;
                })}
              </tr>`,
          )}
        </table>
        <button
          type="button"
          class="totpGenerateButton"
          data-i18n="common::totp.backupCodes.generateButton.title"
        ></button>`,
      this.#content,
    );
    i18n.translate(this.#content);
    // querySelectorAll returns the cells in document order, so an index here equals the number in
    // the input's id; setCodes relies on that order.
    this.#cells = [...this.#content.querySelectorAll('td')].map((cell) => ({
      label: cell.querySelector('label') as HTMLElement,
      field: cell.querySelector('input') as HTMLInputElement,
    }));
    this.#cells.forEach(({ field }, index) => {
      field.setAttribute('aria-label', `${i18n.t(TITLE_KEY)} ${index + 1}`);
      field.addEventListener('click', () => field.select());
    });
    this.#content
      .querySelector('.totpGenerateButton')
      ?.addEventListener('click', () => this.publishEvent(TOTP_CHANNEL, 'generate-backup-codes'));
    this.clear();
  }

  override getHashName(): string {
    return 'TOTPBackupCodes';
  }

  override getDisplayMode(): DisplayMode {
    return 'menu';
  }

  override isLeafView(): boolean {
    return true;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: i18n.t(TITLE_KEY), i18n: TITLE_KEY };
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  /** The codes leave the page as soon as the screen does. */
  override hide(): void {
    super.hide();
    this.clear();
  }

  override resize(width: number, height: number): void {
    this.#content.style.width = `${width}px`;
    this.#content.style.height = `${height}px`;
  }

  /** The last cells show the codes in list order; the cells before them are used slots. */
  setCodes(codes: readonly string[]): void {
    // A list longer than the table keeps its last ten codes.
    const shown = codes.slice(-SLOTS);
    const used = SLOTS - shown.length;
    this.#cells.forEach(({ label, field }, index) => {
      // With three codes `used` is 7: cells 0 to 6 look up the indexes -7 to -1, which are
      // undefined, and count as used, while cells 7 to 9 get codes 0 to 2. An empty list marks all
      // ten as used.
      const code = shown[index - used];
      if (code === undefined) {
        label.textContent = i18n.t('common::totp.backupCodes.alreadyUsed.label');
        label.hidden = false;
        field.hidden = true;
        // The field is emptied as well as hidden; otherwise a code from an earlier call would stay
        // in the page.
        field.value = '';
      } else {
        label.textContent = '';
        label.hidden = true;
        field.hidden = false;
        field.value = splitCode(code);
      }
    });
  }

  /** Every cell empty. */
  clear(): void {
    // Differs from setCodes with an empty list, which would label all ten cells as used; here
    // neither label nor field is visible.
    for (const { label, field } of this.#cells) {
      label.textContent = '';
      label.hidden = true;
      field.value = '';
      field.hidden = true;
    }
  }
}
