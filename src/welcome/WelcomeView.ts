import { AbstractView } from '../common/views/AbstractView';
import { appEvents } from '../common/app/AppEvents';
import type { DisplayMode } from '../common/views/DisplayMode';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { Utils } from '../common/util/Utils';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { onSwipe } from '../platform/toolkit/Swipe';

const TITLE_KEY = 'app_common::welcome.title';
const OPTIONS_KEY = 'app_common::welcome.options.message';
const SWIPE_KEY = 'app_common::welcome.swipe.message';

function label(className: string): HTMLElement {
  const element = document.createElement('p');
  element.className = className;
  return element;
}

/**
 * Keeps the message key on the element beside its text. The greeting is not made here: its text
 * needs the product name as a parameter, and it carries no key.
 */
function translatedLabel(className: string, key: string): HTMLElement {
  const element = label(className);
  element.dataset.i18n = key;
  element.textContent = i18n.t(key);
  return element;
}

/** The Welcome screen after the first log-on; a tap or a swipe anywhere leaves it for the tabs. */
export class WelcomeView extends AbstractView {
  readonly #page: HTMLElement;
  readonly #menuButton: HTMLElement;
  readonly #onLeave: () => void;
  #shown = false;

  /** onLeave runs each time the user leaves the screen, before the tabs are shown. */
  constructor(onLeave: () => void = () => {}) {
    super();
    this.#onLeave = onLeave;
    this.#page = document.createElement('div');
    this.#page.id = 'welcomePage';
    const greeting = label('welcomeMessage');
    greeting.textContent = i18n.t('app_common::welcome.message', {
      clientProductName: Utils.getClientProductName(),
    });
    this.#page.append(
      translatedLabel('welcomeOptionsMessage', OPTIONS_KEY),
      greeting,
      translatedLabel('welcomeSwipeMessage', SWIPE_KEY),
    );
    this.#menuButton = makeIconButton('mobile-menu', i18n.t('common::menu.button'), {
      tag: 'a',
      className: 'menuButton',
    });
    const leave = (event: Event) => {
      event.preventDefault();
      this.#leave();
    };
    this.#page.addEventListener('click', leave);
    this.#menuButton.addEventListener('click', leave);
    this.own(onSwipe(this.#page, () => this.#leave()));
  }

  override getHashName(): string {
    return 'WelcomeView';
  }

  override getContent(): HTMLElement {
    return this.#page;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    // Hands out the same button on every call, so the click listener added in the constructor
    // stays in effect.
    return { title: i18n.t(TITLE_KEY), i18n: TITLE_KEY, leftButtons: [this.#menuButton] };
  }

  override getDisplayMode(): DisplayMode {
    return 'fullscreen';
  }

  override resize(width: number, height: number): void {
    this.#page.style.width = `${width}px`;
    this.#page.style.height = `${height}px`;
  }

  override show(): void {
    super.show();
    this.#shown = true;
  }

  override hide(): void {
    super.hide();
    this.#shown = false;
  }

  /** A swipe that ends as a tap too leaves once: the tabs are shown and hide this view. */
  #leave(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#onLeave();
    appEvents.raise('appviewchange');
  }
}
