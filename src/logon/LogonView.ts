import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { AbstractAuthenticationView } from '../common/views/AbstractAuthenticationView';
import { unsentForm } from '../common/views/unsentForm';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { bus } from '../common/bus/PubSub';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { serializeObject, Utils } from '../common/util/Utils';
import type { Disposable } from '../platform/Disposable';
import { i18n } from '../platform/i18n';
import { onSwipe } from '../platform/toolkit/Swipe';
import type { AuthenticationOptions, SchemeSet } from '../common/requests/LogonResponse';
import { LOGON_CHANNEL, NAVIGATION_CHANNEL } from '../common/bus/channels';
import { RADIUS_CHANNEL } from './radius/radiusChannel';

const INITIAL_USERNAME_NAME = 'uname';
const SELECTOR_NAME = 'authSchemeSelector';
const ACCEPT_PIN_KEY = 'radius.resp.acceptPin';
/** From this version "log in as different user" goes to the logon controller, below to the RADIUS one. */
const MULTI_FACTOR_VERSION = '7.1.0';

export interface LogonViewOptions {
  /** The current gateway's configuration. */
  configuration?: () => ServerConfiguration | undefined;
  events?: AppEvents;
}

interface SchemeOption {
  labels: string[];
  text: string;
}

interface AuthField {
  key: string;
  label: string;
  timeSensitive: boolean;
  /** A field the user does not fill: it is sent hidden with this value. */
  fixedValue?: string;
}

/** "A", "A + B", "A, B + C": the labels of a scheme set as one option text. */
export function schemeSetText(labels: readonly string[]): string {
  return labels.reduce(
    (text, label, index) =>
      index === 0 ? label : `${text}${index === labels.length - 1 ? ' + ' : ', '}${label}`,
    '',
  );
}

/**
 * The option to preselect: the last one whose labels all lie in the kept choice, each candidate
 * narrowing the kept choice for the options after it; the first option when none qualifies.
 */
export function preselectedOption(
  options: readonly { labels: readonly string[] }[],
  keptChoice: readonly string[],
): { index: number; keptChoice: readonly string[] } {
  let index = 0;
  let kept = keptChoice;
  options.forEach((option, i) => {
    if (option.labels.every((label) => kept.includes(label))) {
      index = i;
      kept = option.labels;
    }
  });
  return { index, keptChoice: kept };
}

function schemeLabels(set: SchemeSet): string[] {
  return Object.keys(set).map((key) => Utils.getAuthSchemeDisplayLabel(key));
}

/** The logon form: user name, choice of scheme set, one password per scheme or a challenge, and the welcome text. */
export class LogonView extends AbstractAuthenticationView {
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #page: HTMLElement;
  readonly #form: HTMLFormElement;
  readonly #usernameRow: HTMLElement;
  readonly #username: HTMLInputElement;
  readonly #selector: HTMLSelectElement;
  readonly #challenge: HTMLElement;
  readonly #fieldsBox: HTMLElement;
  readonly #loginButton: HTMLButtonElement;
  readonly #diffUserButton: HTMLButtonElement;
  readonly #welcome: HTMLElement;
  readonly #cancelSection: HTMLElement;
  readonly #pasteTimers = new Set<ReturnType<typeof setTimeout>>();
  #swipe: Disposable | undefined;
  #schemeSets: SchemeSet[] = [];
  #options: SchemeOption[] = [];
  #keptChoice: readonly string[] = [];
  /** Changes with every rebuild, so that a rebuilt field never keeps an earlier value. */
  #fieldsGeneration = 0;
  /** From a submit until the next step is set up: a second submit would send an emptied form. */
  #stepUnderWay = false;

  constructor(isTouch: boolean, options: LogonViewOptions = {}) {
    super();
    this.#configuration = options.configuration ?? (() => Skelvar.serverConfiguration);
    const events = options.events ?? appEvents;
    this.#page = document.createElement('div');
    this.#page.className = 'logonPage';
    const usernameLabel = i18n.t('common::login.username');
    render(
      html`${unsentForm(
          'logonForm',
          () => this.#submit(),
          html`<div class="logonUsername">
              <input
                class="logonInput textField"
                type="text"
                name=${INITIAL_USERNAME_NAME}
                enterkeyhint="go"
                autocomplete="off"
                autocorrect="off"
                autocapitalize="off"
                spellcheck="false"
                placeholder=${usernameLabel}
                aria-label=${usernameLabel}
              />
            </div>
            <select
              class="logonInput textField logonSchemes"
              aria-label=${i18n.t('common::login.schemeChoice')}
              hidden
              @change=${() => this.#schemeChosen()}
            ></select>
            <p class="logonChallenge" hidden></p>
            <div class="logonAuthFields"></div>
            <button type="button" class="logonButton primaryButton" @click=${() => this.#submit()}></button>
            <button
              type="button"
              class="logonDiffUserButton secondaryButton"
              hidden
              @click=${() => this.#logInAsDiffUser()}
            >
              ${i18n.t('common::login.asDifferentUser')}
            </button>
            <div class="logonWelcome" hidden></div>`,
        )}
        <div class="logonCancel" hidden>
          <button
            type="button"
            class="logonCancelButton secondaryButton"
            @click=${() => this.publishEvent(LOGON_CHANNEL, 'cancel')}
          >
            ${i18n.t('common::cancel.title')}
          </button>
        </div>`,
      this.#page,
    );
    const find = <T extends HTMLElement>(selector: string) => this.#page.querySelector(selector) as T;
    this.#form = find('.logonForm');
    this.#usernameRow = find('.logonUsername');
    this.#username = find('.logonUsername input');
    this.#selector = find('.logonSchemes');
    this.#challenge = find('.logonChallenge');
    this.#fieldsBox = find('.logonAuthFields');
    this.#loginButton = find('.logonButton');
    this.#diffUserButton = find('.logonDiffUserButton');
    this.#welcome = find('.logonWelcome');
    this.#cancelSection = find('.logonCancel');
    this.setInnerContent(this.#page);
    for (const input of [this.#username, this.#selector]) {
      Utils.registerKeyboardSubmit(input, () => this.#submit(), undefined);
    }

    const forgetChoice = () => {
      this.#keptChoice = [];
    };
    const channel = bus.channel(LOGON_CHANNEL);
    this.own(
      channel.subscribe('show-error', forgetChoice),
      channel.subscribe('access-denied', forgetChoice),
      events.on('userauthenticated', () => {
        forgetChoice();
        this.reset();
      }),
      // What a finished conversation put into the form leaves it with the session.
      events.on('userunauthenticated', () => this.reset()),
    );
    if (isTouch) {
      this.own(
        events.once('appmodulesloaded', () => {
          this.#swipe = onSwipe(this.getContent(), (direction) => {
            if (direction === 'right') this.publishEvent(NAVIGATION_CHANNEL, 'go-back');
          });
        }),
      );
    }
    this.reset();
  }

  override getHashName(): string {
    return 'Logon';
  }

  /** Sets the form up for one step of the conversation. */
  configureAuthFields(usernameKey: string | undefined, authOptions: AuthenticationOptions | undefined): void {
    this.reset();
    this.#usernameRow.hidden = !usernameKey;
    if (usernameKey) this.#username.name = usernameKey;
    if (!authOptions) {
      this.#selector.hidden = true;
      return;
    }
    this.#schemeSets = authOptions.schemes ?? [];
    this.#selector.hidden = this.#schemeSets.length <= 1;

    const challenge = authOptions.challenge;
    if (challenge && Object.keys(challenge).length > 0) {
      this.#selector.hidden = true;
      const acceptPin = challenge.message === ACCEPT_PIN_KEY;
      this.#buildFields([
        {
          key: challenge.scheme,
          label: Utils.getAuthSchemeDisplayLabel(challenge.scheme),
          timeSensitive: false,
          fixedValue: acceptPin ? 'yes' : undefined,
        },
      ]);
      // The gateway's message is a key of "common"; any other text is shown as it came.
      this.#challenge.textContent =
        i18n.plainText('common', challenge.message, { pin: challenge.info ?? '' }) ?? challenge.message;
      this.#challenge.hidden = false;
      this.#diffUserButton.hidden = false;
      this.#loginButton.textContent = i18n.t('common::login.saveContinue');
      return;
    }
    if (this.#schemeSets.length === 0) return;

    let index = 0;
    if (this.#schemeSets.length > 1) {
      this.#options = this.#schemeSets.map((set) => {
        const labels = schemeLabels(set);
        return { labels, text: schemeSetText(labels) };
      });
      render(
        html`${this.#options.map((option, i) => html`<option value=${String(i)}>${option.text}</option>`)}`,
        this.#selector,
      );
      this.#selector.name = SELECTOR_NAME;
      const preselected = preselectedOption(this.#options, this.#keptChoice);
      index = preselected.index;
      this.#keptChoice = preselected.keptChoice;
      this.#selector.selectedIndex = index;
    }
    this.#buildSetFields(index);
  }

  setUsername(username: string): void {
    this.#username.value = username;
  }

  /**
   * Fills the demo gateway's credentials. A field with a fixed answer keeps it, and a code field
   * stays empty: the password is never a code.
   */
  setDemoCreds(username: string, password: string): void {
    this.setUsername(username);
    for (const input of this.#authInputs()) {
      if (!input.hidden && input.dataset.timeSensitive === undefined) input.value = password;
    }
  }

  /** Lines between "<br>" one below the other, as text; nothing hides the welcome text. */
  setWelcomeMessage(message: string | undefined): void {
    if (!message) {
      this.#welcome.replaceChildren();
      this.#welcome.hidden = true;
      return;
    }
    this.#welcome.replaceChildren(Utils.makeBreakText(message));
    this.#welcome.hidden = false;
  }

  showError(title: string, message: string): void {
    this.#username.blur();
    this.pageTitle.textContent = title;
    this.pageMessage.textContent = message;
  }

  reset(): void {
    this.#stepUnderWay = false;
    this.#schemeSets = [];
    this.#options = [];
    this.#form.hidden = false;
    this.#cancelSection.hidden = true;
    this.#challenge.hidden = true;
    this.#challenge.textContent = '';
    this.#diffUserButton.hidden = true;
    this.#loginButton.textContent = i18n.t('common::login.login');
    this.#loginButton.hidden = false;
    render(nothing, this.#selector);
    // Unnamed, the selector is not sent while it has no options.
    this.#selector.removeAttribute('name');
    this.#selector.hidden = true;
    this.#buildFields([]);
    this.#username.value = '';
    this.pageTitle.textContent = i18n.t('common::login.title');
    this.pageMessage.textContent = '';
  }

  override dispose(): void {
    super.dispose();
    this.#swipe?.dispose();
    this.#swipe = undefined;
    this.#clearPasteTimers();
    for (const input of [this.#username, this.#selector, ...this.#authInputs()]) {
      Utils.unregisterKeyboardSubmit(input);
    }
  }

  #schemeChosen(): void {
    const index = Number(this.#selector.value);
    this.#keptChoice = this.#options[index]?.labels ?? [];
    this.#buildSetFields(index);
  }

  /** The set's password fields: the other schemes first, then the time-sensitive ones, each in the gateway's order. */
  #buildSetFields(index: number): void {
    const set = this.#schemeSets[index];
    if (!set) return;
    const fields = Object.entries(set).map(([key, scheme]) => ({
      key,
      label: Utils.getAuthSchemeDisplayLabel(key),
      timeSensitive: scheme.isTimeSensitive === true,
    }));
    this.#buildFields([
      ...fields.filter((field) => !field.timeSensitive),
      ...fields.filter((field) => field.timeSensitive),
    ]);
  }

  #buildFields(fields: readonly AuthField[]): void {
    for (const input of this.#authInputs()) Utils.unregisterKeyboardSubmit(input);
    this.#clearPasteTimers();
    this.#fieldsGeneration += 1;
    render(
      keyed(
        this.#fieldsGeneration,
        html`${fields.map(
          (field) =>
            html`<input
              class="logonInput textField"
              type="password"
              name=${field.key}
              enterkeyhint="go"
              autocomplete="off"
              autocorrect="off"
              autocapitalize="off"
              spellcheck="false"
              placeholder=${field.label}
              aria-label=${field.label}
              data-time-sensitive=${field.timeSensitive ? '' : nothing}
              .value=${field.fixedValue ?? ''}
              ?hidden=${field.fixedValue !== undefined}
              @keyup=${field.timeSensitive ? (event: Event) => this.#timeSensitiveChanged(event.currentTarget as HTMLInputElement) : nothing}
              @paste=${field.timeSensitive ? (event: Event) => this.#afterPaste(event.currentTarget as HTMLInputElement) : nothing}
            />`,
        )}`,
      ),
      this.#fieldsBox,
    );
    for (const input of this.#authInputs()) {
      Utils.registerKeyboardSubmit(input, () => this.#submit(), undefined);
    }
  }

  #authInputs(): HTMLInputElement[] {
    return [...this.#fieldsBox.querySelectorAll('input')];
  }

  /** The pasted text is in the field only once the paste has been handled. */
  #afterPaste(input: HTMLInputElement): void {
    const timer = setTimeout(() => {
      this.#pasteTimers.delete(timer);
      this.#timeSensitiveChanged(input);
    }, 0);
    this.#pasteTimers.add(timer);
  }

  /** While one time-sensitive field holds text the others are disabled, so only one code is sent. */
  #timeSensitiveChanged(input: HTMLInputElement): void {
    const empty = input.value === '';
    for (const other of this.#authInputs()) {
      if (other !== input && other.dataset.timeSensitive !== undefined) Utils.setElementEnabled(other, empty);
    }
  }

  #clearPasteTimers(): void {
    for (const timer of this.#pasteTimers) clearTimeout(timer);
    this.#pasteTimers.clear();
  }

  #logInAsDiffUser(): void {
    const version = this.#configuration()?.version;
    const multiFactor = !version || Utils.isGreaterThanOrEqualToServerVersion(version, MULTI_FACTOR_VERSION);
    this.publishEvent(multiFactor ? LOGON_CHANNEL : RADIUS_CHANNEL, 'login-as-diff-user');
  }

  /** Once per step: a second tap or Enter while the step is on its way is ignored. */
  #submit(): void {
    if (this.#stepUnderWay) return;
    const fields = serializeObject(this.#form);
    this.reset();
    this.#stepUnderWay = true;
    this.#form.hidden = true;
    this.#cancelSection.hidden = false;
    // The controller's reply carries nothing the form needs; a late reply is no failure.
    this.publishRequest(LOGON_CHANNEL, 'logon-user', fields).catch(() => undefined);
  }
}
