/*
 * Renders the connection page once, keeps references to its elements and from then on changes
 * those directly. Presses leave as "connect" and "cancel" on the connection channel, while the
 * connecting, failure and ready states are set from outside through methods. A host that arrives
 * through the window's handler is taken at once while the page is shown, and after hide() only
 * once the user has confirmed it. The start-up animation is a chain of timeouts kept in one set,
 * which dispose() clears.
 */
import { html, render, svg } from 'lit-html';
import { AbstractAuthenticationView } from '../common/views/AbstractAuthenticationView';
import { getApp, HOSTNAME_KEY, type App } from '../common/app/App';
import { Utils } from '../common/util/Utils';
import { phoneBridge } from '../platform/bridge/currentPhoneBridge';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import { i18n } from '../platform/i18n';
import { persistentStorage, type KeyValueStorage } from '../platform/storage';
import { LOGO_REST_TOP, startupMovement } from './startupMovement';
import { CONNECTION_CHANNEL } from '../common/bus/channels';

/**
 * A no-break space, not an empty text, so that the heading keeps the height of a line when there
 * is no title.
 */
const BLANK_TITLE = '\u00a0';
/**
 * The three delays run one after another: the splash screen goes at 750 ms, the logo moves at 850
 * and the page is revealed at 1450.
 */
const SPLASH_DELAY_MS = 750;
const MOVE_DELAY_MS = 100;
/**
 * Longer than the logo's 0.5 s transition, so the logo has arrived before the rest of the page
 * appears.
 */
const REVEAL_DELAY_MS = 600;
/** How long the start-up logo sequence runs. */
export const START_SEQUENCE_MS = SPLASH_DELAY_MS + MOVE_DELAY_MS + REVEAL_DELAY_MS;

/**
 * App and bridge are given as functions, which the page calls at each use instead of keeping their
 * result.
 */
export interface ConnectionViewOptions {
  app?: () => App;
  bridge?: () => PhoneBridge;
  /** Where the remembered host is kept. */
  storage?: KeyValueStorage;
}

const logoMark = svg`<svg class="startLogoMark" viewBox="0 0 64 64" aria-hidden="true">
  <path d="M32 4 8 13v17c0 15 10.2 26.3 24 30 13.8-3.7 24-15 24-30V13z" fill="currentColor" />
  <path d="M32 18a8 8 0 0 0-3 15.4V44h6V33.4A8 8 0 0 0 32 18z" fill="#fff" />
</svg>`;

/** The connection page: the host field with its eraser, Connect, Demo and Cancel. */
export class ConnectionView extends AbstractAuthenticationView {
  readonly #app: () => App;
  readonly #bridge: () => PhoneBridge;
  readonly #storage: KeyValueStorage;
  /**
   * The root is rendered into only in the constructor, so the element references below stay valid
   * for the page's whole life.
   */
  readonly #page: HTMLElement;
  readonly #startLogo: HTMLElement;
  readonly #body: HTMLElement;
  readonly #title: HTMLElement;
  readonly #message: HTMLElement;
  readonly #connectSection: HTMLElement;
  readonly #cancelSection: HTMLElement;
  readonly #field: HTMLInputElement;
  readonly #eraser: HTMLButtonElement;
  /**
   * Timeouts that have not fired yet; each leaves the set when it runs.
   */
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * While this is undefined, a confirmed host change has no effect.
   */
  #onHostChange: ((host: string) => void) | undefined;
  /**
   * Set by the first show() and not reset; hide() replaces the window's host handler only after
   * that.
   */
  #shownOnce = false;
  #animated = false;

  constructor(options: ConnectionViewOptions = {}) {
    super();
    this.#app = options.app ?? getApp;
    this.#bridge = options.bridge ?? phoneBridge;
    this.#storage = options.storage ?? persistentStorage;
    this.#page = document.createElement('div');
    this.#page.className = 'connectionPage';
    const placeholder = i18n.t('common::hostname.placeholder');
    render(
      html`<div class="startLogo">
          ${logoMark}<span class="startLogoName">${Utils.getClientProductName()}</span>
        </div>
        <div class="connectionBody">
          <h2 class="authTitle">${BLANK_TITLE}</h2>
          <p class="authMessage"></p>
          <div class="connectSection">
            <div class="hostField">
              <input
                class="textField"
                type="text"
                inputmode="url"
                enterkeyhint="go"
                autocomplete="off"
                autocorrect="off"
                autocapitalize="off"
                spellcheck="false"
                placeholder=${placeholder}
                aria-label=${placeholder}
                @input=${() => this.#updateEraser()}
              />
              <button
                type="button"
                class="hostEraser"
                aria-label=${i18n.t('common::hostname.clear')}
                hidden
                @click=${() => this.#erase()}
              ></button>
            </div>
            <button
              type="button"
              class="connectButton primaryButton"
              @click=${() => this.#publishConnect(this.#typedHost())}
            >
              ${i18n.t('common::connect.button')}
            </button>
            <button
              type="button"
              class="demoButton secondaryButton"
              @click=${() => this.#publishConnect(this.#app().getDemoHostname())}
            >
              ${i18n.t('common::demo.button')}
            </button>
          </div>
          <div class="cancelSection" hidden>
            <button
              type="button"
              class="cancelButton secondaryButton"
              @click=${() => this.publishEvent(CONNECTION_CHANNEL, 'cancel')}
            >
              ${i18n.t('common::connect.cancel')}
            </button>
          </div>
        </div>`,
      this.#page,
    );
    // Runs after render, when the elements exist. The cast hides a null, so each selector has to
    // match a class in the template above.
    const find = <T extends HTMLElement>(selector: string) => this.#page.querySelector(selector) as T;
    this.#startLogo = find('.startLogo');
    this.#body = find('.connectionBody');
    this.#title = find('.authTitle');
    this.#message = find('.authMessage');
    this.#connectSection = find('.connectSection');
    this.#cancelSection = find('.cancelSection');
    this.#field = find('.hostField input');
    this.#eraser = find('.hostEraser');
    // Enter does the same as the Connect button. The registration is undone in dispose().
    Utils.registerKeyboardSubmit(this.#field, () => this.#publishConnect(this.#typedHost()), undefined);
    // Comes last because it writes to the elements looked up above.
    this.reset();
  }

  override getContent(): HTMLElement {
    return this.#page;
  }

  override getHashName(): string {
    return 'Connection';
  }

  /** The tap on the first button of the host-change dialog. */
  setHostChangeHandler(handler: (host: string) => void): void {
    this.#onHostChange = handler;
  }

  reset(): void {
    this.#setState(BLANK_TITLE, i18n.t('common::connect.message'), true);
  }

  showConnecting(): void {
    this.#setState(BLANK_TITLE, '', false);
  }

  showConnectionFailure(): void {
    this.#setState(i18n.t('common::invalidhost.title'), i18n.t('common::invalidhost.message'), true);
  }

  /**
   * Written as text content, so markup in a title is shown literally and not interpreted; the same
   * holds for messages.
   */
  setTitle(title: string): void {
    this.#title.textContent = title;
  }

  setMessage(message: string): void {
    this.#message.textContent = message;
  }

  getHostnameField(): string {
    return this.#field.value;
  }

  /**
   * Assigning value fires no input event, so the eraser has to be updated here.
   */
  setHostnameField(host: string): void {
    this.#field.value = host;
    this.#updateEraser();
  }

  /**
   * Texts, sections and field are all set anew, so a caller's own title or message must be set
   * after the page is shown.
   */
  override show(): void {
    this.reset();
    this.setHostnameField(this.#storage.getItem(HOSTNAME_KEY) ?? '');
    this.#shownOnce = true;
    // Replaces whatever handler is on the window. The user is looking at the page, so the host
    // becomes current and fills the field without a question.
    window.handleHostnameChangeDelegate = (host) => {
      this.#app().setHostname(host);
      this.setHostnameField(host);
    };
    super.show();
    // Comes last, so that an answer that switches the page to connecting is not undone by the
    // reset above.
    this.publishEvent(CONNECTION_CHANNEL, 'check-in-progress');
  }

  override hide(): void {
    // Until the page has been shown the app's own handler stays: the page is only being set up.
    if (this.#shownOnce) window.handleHostnameChangeDelegate = (host) => this.#askToChangeHost(host);
    super.hide();
  }

  /** Centres the logo, hides the splash screen, then moves the logo up and shows the rest of the page. */
  playStartAnimation(): void {
    // One run per page object; a second call would start a second chain of timers on the same
    // logo.
    if (this.#animated) return;
    this.#animated = true;
    const logo = this.#startLogo;
    // The logo's resting place, which the page's top spacing keeps LOGO_REST_TOP below its top.
    const rest = logo.offsetTop;
    this.#body.classList.add('starting');
    // A transform counts from the place in the layout, so the resting top is taken off: 340 - 50 =
    // 290 for a window of 800 and a logo of 120. The connect height is 0 because centreTop does
    // not depend on it.
    logo.style.transform = `translateY(${startupMovement(innerHeight, logo.offsetHeight, 0).centreTop - rest}px)`;
    this.#later(SPLASH_DELAY_MS, () => {
      this.#bridge().splashScreen?.hide();
      this.#later(MOVE_DELAY_MS, () => {
        // Measured again because the window may have changed during the delays; only now does the
        // height of the connect section matter.
        const { centreTop, movement, compact } = startupMovement(
          innerHeight,
          logo.offsetHeight,
          this.#connectSection.offsetHeight,
        );
        let from = centreTop - rest;
        if (compact) {
          // Dropping the spacing lifts the resting place; keep the logo where it stands.
          this.#page.classList.add('compact');
          // Makes up for the lifted resting place: a shift of 290 becomes 340 and the logo stays
          // where it is on the screen.
          from += LOGO_REST_TOP;
          logo.style.transform = `translateY(${from}px)`;
          // Reading the box makes the browser apply the new shift now. Without it the jump and the
          // move would merge, and the transition would start from the old value.
          logo.getBoundingClientRect();
        }
        logo.style.transition = 'transform 0.5s ease-out';
        // In both cases this comes to LOGO_REST_TOP - rest, which is 0 when the logo is laid out
        // at 50.
        logo.style.transform = `translateY(${from - movement}px)`;
        this.#later(REVEAL_DELAY_MS, () => this.#body.classList.remove('starting'));
      });
    });
  }

  override dispose(): void {
    super.dispose();
    // Later stages are scheduled only from within earlier ones, so clearing what is pending stops
    // the whole animation.
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    Utils.unregisterKeyboardSubmit(this.#field);
  }

  /**
   * Exactly one of the two sections is visible, since both follow the same flag.
   */
  #setState(title: string, message: string, connectShown: boolean): void {
    this.setTitle(title);
    this.setMessage(message);
    this.#connectSection.hidden = !connectShown;
    this.#cancelSection.hidden = connectShown;
  }

  /** Phone keyboards add blanks that are no part of a host. */
  #typedHost(): string {
    return this.#field.value.trim();
  }

  /**
   * The page does not check the host: an empty field is published as an empty string.
   */
  #publishConnect(hostname: string): void {
    this.publishEvent(CONNECTION_CHANNEL, 'connect', { hostname });
  }

  #updateEraser(): void {
    this.#eraser.hidden = this.#field.value === '';
  }

  #erase(): void {
    this.#field.value = '';
    // The field takes the focus before the eraser is hidden, so the user can type on at once.
    this.#field.focus();
    this.#updateEraser();
  }

  #askToChangeHost(host: string): void {
    // The host already in use needs no dialog, as nothing would change.
    if (host === this.#app().getHostname()) return;
    this.#bridge()
      .confirm(
        i18n.t('common::hostnameChange.message', { 0: host }),
        i18n.t('common::hostnameChange.title'),
        [i18n.t('common::connect.button'), i18n.t('common::cancel.title')],
      )
      .then(
        (button) => {
          // Buttons count from 1 in the order of the labels, so 1 is Connect; any other answer
          // drops the host. Making it current is left to the handler.
          if (button === 1) this.#onHostChange?.(host);
        },
        (error: unknown) => console.error(`Host change dialog failed: ${String(error)}`),
      );
  }

  /**
   * The timer leaves the set before its callback runs, so the set holds just the pending ones,
   * including those the callback itself adds.
   */
  #later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      callback();
    }, ms);
    this.#timers.add(timer);
  }
}
