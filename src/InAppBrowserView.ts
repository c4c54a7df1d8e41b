import { AbstractView } from './common/views/AbstractView';
import { appEvents } from './common/app/AppEvents';
import type { DisplayMode } from './common/views/DisplayMode';
import type { HeaderConfiguration } from './common/headers/HeaderConfiguration';
import { Utils } from './common/util/Utils';
import { i18n } from './platform/i18n';
import { sharedInAppBrowser } from './platform/native/createInAppBrowser';
import {
  IN_APP_BROWSER_HANDLER_ID,
  isOpenableAddress,
  type InAppBrowser,
  type InAppBrowserHandler,
} from './platform/native/InAppBrowser';
import { eventTypeOf, type InAppBrowserEvent } from './platform/native/InAppBrowserEvent';
import { makeIconButton } from './platform/toolkit/ControlGroup';
import { NAVIGATION_CHANNEL } from './common/bus/channels';

export const IN_APP_BROWSER_TARGET = '_blank';
/** No address bar, no zoom, and the hardware back button steps back in the window's history. */
export const IN_APP_BROWSER_FEATURES = 'location=no, zoom=no, hardwareback=yes';

/**
 * The height of the header bars, where the window starts. All bars are equally high; the main
 * header is measured, or a bar that is shown when the main header is not.
 */
function headerBarHeight(): number {
  for (const selector of ['.resourcesHeader', '.headerPanel']) {
    for (const bar of document.querySelectorAll<HTMLElement>(selector)) {
      if (bar.offsetHeight > 0) return bar.offsetHeight;
    }
  }
  return 0;
}

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return 'relative';
  }
}

/**
 * Stands for the in-app browser's window in the app's navigation: showing the view opens the
 * window at its address, hiding it closes the window. The header's back and forward buttons step
 * in the window's own history; the window closed by the user steps back in the app's.
 */
export class InAppBrowserView extends AbstractView {
  readonly #browser: InAppBrowser;
  readonly #content: HTMLElement;
  readonly #backButton: HTMLElement;
  readonly #forwardButton: HTMLElement;
  readonly #handler: InAppBrowserHandler;
  #url: string | undefined;
  /** Between opening the window and hiding the view, the window closing or the session ending. */
  #open = false;

  constructor(browser: InAppBrowser = sharedInAppBrowser()) {
    super();
    this.#browser = browser;
    this.#content = document.createElement('div');
    this.#content.className = 'inAppBrowserView';
    this.#backButton = makeIconButton('mobile-back', 'Back', { className: 'browserBackButton' });
    this.#forwardButton = makeIconButton('mobile-forward', 'Forward', { className: 'browserForwardButton' });
    this.#backButton.addEventListener('click', () => this.#browser.back());
    this.#forwardButton.addEventListener('click', () => this.#browser.forward());
    this.#handler = Object.assign((event?: InAppBrowserEvent) => this.#onWindowEvent(event), {
      id: IN_APP_BROWSER_HANDLER_ID,
    });
    this.own(appEvents.on('userunauthenticated', () => this.#closeWindow()));
  }

  /** The address the next `show` opens. */
  setUrl(url: string | undefined): void {
    this.#url = url;
  }

  /** A new record each time; a derived view may add to its right buttons. */
  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: '', rightButtons: [this.#backButton, this.#forwardButton] };
  }

  /** The window is fitted to the app again; the view itself has nothing to lay out. */
  override resize(): void {
    this.#browser.resize();
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getDisplayMode(): DisplayMode {
    return 'fullscreen';
  }

  override show(): void {
    super.show();
    Utils.setElementEnabled(this.#backButton, false);
    Utils.setElementEnabled(this.#forwardButton, false);
    // An address that cannot be opened says so rather than leaving the screen blank.
    this.#showRefusal(!this.#openWindow());
  }

  override hide(): void {
    super.hide();
    this.#closeWindow();
  }

  /** True when the window opened. */
  #openWindow(): boolean {
    const url = this.#url;
    if (url === undefined) return false;
    // The address stays out of the log: gateway addresses can carry query data.
    if (!isOpenableAddress(url)) {
      console.error(
        `Refused to open a ${schemeOf(url)} address in the in-app browser: only http and https open`,
      );
      return false;
    }
    const handler = this.#handler;
    this.#open = true;
    try {
      this.#browser.open(url, headerBarHeight(), IN_APP_BROWSER_TARGET, IN_APP_BROWSER_FEATURES, {
        exit: handler,
        loadstart: handler,
        loadstop: handler,
      });
      return true;
    } catch (error) {
      this.#open = false;
      console.error(
        `The in-app browser did not open: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  #showRefusal(refused: boolean): void {
    this.#content.replaceChildren();
    if (!refused) return;
    const notice = document.createElement('p');
    notice.className = 'inAppBrowserRefused';
    notice.setAttribute('role', 'status');
    notice.textContent = i18n.t('common::inAppBrowser.refused');
    this.#content.append(notice);
  }

  #closeWindow(): void {
    this.#open = false;
    this.#browser.close();
  }

  /** Events of a window this view no longer shows are stale: an "exit" then must not step back again. */
  #onWindowEvent(event: InAppBrowserEvent | undefined): void {
    if (!this.#open) return;
    switch (eventTypeOf(event)) {
      case 'loadstart':
      case 'loadstop':
      case 'websiteLoaded':
        Utils.setElementEnabled(this.#backButton, event?.back === 'YES');
        Utils.setElementEnabled(this.#forwardButton, event?.forward === 'YES');
        break;
      case 'exit':
        this.#open = false;
        this.publishEvent(NAVIGATION_CHANNEL, 'go-back', {});
        break;
    }
  }
}
