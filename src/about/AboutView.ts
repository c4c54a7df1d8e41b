import { html, render, svg } from 'lit-html';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { Utils } from '../common/util/Utils';
import { AbstractView } from '../common/views/AbstractView';
import type { DisplayMode } from '../common/views/DisplayMode';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import './about.css';
import { NAVIGATION_CHANNEL } from '../common/bus/channels';

const TITLE_KEY = 'common::about.title';
const LOG_TITLE_KEY = 'common::log.title';
/** Space kept below the log area. */
const LOG_BOTTOM_MARGIN = 40;
const LOG_MIN_HEIGHT = 50;

const logo = svg`<svg class="aboutLogo" viewBox="0 0 64 64" aria-hidden="true">
  <path d="M32 4 8 13v17c0 15 10.2 26.3 24 30 13.8-3.7 24-15 24-30V13z" fill="currentColor" />
  <path d="M32 18a8 8 0 0 0-3 15.4V44h6V33.4A8 8 0 0 0 32 18z" fill="#fff" />
</svg>`;

/** The About screen: logo, word-mark, version and the recorded log. */
export class AboutView extends AbstractView {
  readonly #content: HTMLElement;
  readonly #versionLabel: HTMLElement;
  readonly #logView: HTMLTextAreaElement;
  readonly #backButton: HTMLElement;

  constructor() {
    super();
    this.#content = document.createElement('div');
    this.#content.id = 'aboutView';
    const name = Utils.getClientProductName();
    render(
      html`<div class="aboutBrand" role="img" aria-label=${name}>
          ${logo}
          <svg class="aboutWordmark" viewBox="0 0 160 32" aria-hidden="true">
            <text x="80" y="25" text-anchor="middle">${name}</text>
          </svg>
        </div>
        <p id="versionLabel" class="aboutVersion"></p>
        <label
          id="logLabel"
          class="aboutLogLabel"
          for="logView"
          data-i18n="[prepend]${LOG_TITLE_KEY}"
        ></label>
        <textarea id="logView" class="aboutLog" readonly spellcheck="false" wrap="off"></textarea>`,
      this.#content,
    );
    i18n.translate(this.#content);
    this.#versionLabel = this.#content.querySelector('#versionLabel') as HTMLElement;
    this.#logView = this.#content.querySelector('#logView') as HTMLTextAreaElement;
    this.#backButton = makeIconButton('mobile-back', 'Back', { tag: 'a', className: 'backButton' });
    this.#backButton.addEventListener('click', (event) => {
      event.preventDefault();
      this.publishEvent(NAVIGATION_CHANNEL, 'go-back', {});
    });
  }

  override getHashName(): string {
    return 'About';
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  setLogContent(text: string): void {
    this.#logView.value = text;
  }

  /** Styles are written only when they change: each change lays the long log text out again. */
  override resize(width: number, height: number): void {
    setStyle(this.#content, 'width', `${width}px`);
    setStyle(this.#content, 'height', `${height}px`);
    // Read after the new width and height are set, since a narrower screen can wrap the content
    // above and push the log area down.
    const top = this.#logView.offsetTop;
    // With a height of 600 and a top of 200 the log gets 360 px. At a height of 260 only 20 would
    // remain, so the minimum of 50 applies and the area may run past the bottom.
    const logHeight = `${Math.max(LOG_MIN_HEIGHT, height - top - LOG_BOTTOM_MARGIN)}px`;
    // Equal minimum, maximum and height pin the area to exactly this size.
    for (const property of ['minHeight', 'maxHeight', 'height'] as const)
      setStyle(this.#logView, property, logHeight);
    this.#scrollLogToEnd();
  }

  override show(): void {
    super.show();
    // Comes after the base has shown the view, because an element without layout reports a scroll
    // height of 0.
    this.#scrollLogToEnd();
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: i18n.t(TITLE_KEY), i18n: TITLE_KEY, leftButtons: [this.#backButton] };
  }

  setVersionLabel(label: string): void {
    this.#versionLabel.textContent = label;
  }

  override getDisplayMode(): DisplayMode {
    return 'fullscreen';
  }

  /**
   * The pre-logon menu offers this screen too, so it has to open without a session.
   */
  override requiresAuthentication(): boolean {
    return false;
  }

  #scrollLogToEnd(): void {
    this.#logView.scrollTop = this.#logView.scrollHeight;
  }
}

function setStyle(
  element: HTMLElement,
  property: 'width' | 'height' | 'minHeight' | 'maxHeight',
  value: string,
): void {
  // Whole pixel values read back as they were written, so comparing strings is enough to skip a
  // repeated write.
  if (element.style[property] !== value) element.style[property] = value;
}
