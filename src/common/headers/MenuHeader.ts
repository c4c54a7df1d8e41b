import { makeIconButton } from '../../platform/toolkit/ControlGroup';
import { DefaultHeader } from './DefaultHeader';
import type { HeaderConfiguration } from './HeaderConfiguration';
import { bus } from '../bus/PubSub';
import { Utils } from '../util/Utils';
import { NAVIGATION_CHANNEL } from '../bus/channels';

/** The bar of the menu screens: one inner bar per column and one back button. */
export class MenuHeader {
  readonly #bar: HTMLElement;
  readonly #headers: [DefaultHeader, DefaultHeader];
  readonly #backButton: HTMLElement;

  constructor() {
    this.#bar = document.createElement('header');
    this.#bar.className = 'headerPanel multiHeader';
    this.#headers = [new DefaultHeader(), new DefaultHeader()];
    for (const header of this.#headers) this.#bar.append(header.getContent());
    this.#backButton = makeIconButton('mobile-back', 'Back', { tag: 'a', className: 'backButton' });
    this.#backButton.addEventListener('click', (event) => {
      event.preventDefault();
      if (this.#backButton.classList.contains('disabled')) return;
      bus.channel(NAVIGATION_CHANNEL).publish('go-back', {});
    });
  }

  getContent(): HTMLElement {
    return this.#bar;
  }

  getBackButton(): HTMLElement {
    return this.#backButton;
  }

  /** One or two records, left column first; the records themselves are never changed. */
  configure(configs: readonly HeaderConfiguration[]): void {
    const disabled = configs.length > 0 && configs.every((c) => c.disableBackButton === true);
    Utils.setElementEnabled(this.#backButton, !disabled);
    const [first, ...rest] = configs;
    if (!first) return;
    const last = configs[configs.length - 1] ?? first;
    const amended: HeaderConfiguration = {
      ...first,
      leftButtons: [...(first.leftButtons ?? []), this.#backButton],
      // A class such as "close" of the right-hand view also styles the back button in the left bar.
      additionalClasses:
        last !== first && last.additionalClasses
          ? [first.additionalClasses, last.additionalClasses].filter(Boolean).join(' ')
          : first.additionalClasses,
    };
    [amended, ...rest].forEach((config, i) => {
      const header = this.#headers[i];
      if (!header) return;
      // Configuring lays out a bar on show; a hidden one is laid out once it shows.
      const hidden = header.getContent().hidden;
      header.configure(config);
      if (hidden) header.show();
    });
    this.#headers.slice(configs.length).forEach((header) => header.hide());
  }

  setNumColumns(count: number): void {
    this.#headers.forEach((header, i) => (header.getContent().hidden = i >= count));
  }

  show(): void {
    this.#bar.hidden = false;
  }

  hide(): void {
    this.#bar.hidden = true;
  }

  resize(width: number, columns: number): void {
    const each = columns > 1 ? width / 2 : width;
    for (const header of this.#headers) header.resize(each);
  }
}
