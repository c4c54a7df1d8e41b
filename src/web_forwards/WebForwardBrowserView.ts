import { getApp } from '../common/app/App';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourceBrowserView } from '../common/resources/ResourceLauncher';
import { InAppBrowserView } from '../InAppBrowserView';
import { i18n } from '../platform/i18n';
import type { InAppBrowser } from '../platform/native/InAppBrowser';
import { sharedInAppBrowser } from '../platform/native/createInAppBrowser';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { launchAddress, webForwardAddress } from './webForwardAddress';
import './webForwardBrowser.css';
import { FAVOURITES_CHANNEL, NAVIGATION_CHANNEL } from '../common/bus/channels';

export interface WebForwardBrowserViewDependencies {
  browser?: InAppBrowser;
  events?: AppEvents;
  remoteUrlPrefix?: () => string;
}

const SELECTED = 'selected';

/**
 * A web forward in the in-app browser, with a close button and a favourite button. The favourite
 * mark follows the resource's record: it changes when the gateway has taken the change and the
 * resources list says so, never on the tap alone.
 */
export class WebForwardBrowserView extends InAppBrowserView implements ResourceBrowserView {
  readonly #closeButton: HTMLElement;
  readonly #favButton: HTMLElement;
  readonly #remoteUrlPrefix: () => string;
  #record: ResourceItem | undefined;

  constructor(dependencies: WebForwardBrowserViewDependencies = {}) {
    super(dependencies.browser ?? sharedInAppBrowser());
    this.#remoteUrlPrefix = dependencies.remoteUrlPrefix ?? (() => getApp().getRemoteUrlPrefix());
    this.#closeButton = makeIconButton('mobile-close', i18n.t('common::browser.close'), {
      className: 'browserCloseButton',
    });
    this.#favButton = makeIconButton('mobile-favs', i18n.t('common::browser.favourite'), {
      className: 'browserFavButton',
    });
    this.#favButton.id = 'browserFavButton';
    this.#favButton.setAttribute('aria-pressed', 'false');
    this.#closeButton.addEventListener('click', () => this.publishEvent(NAVIGATION_CHANNEL, 'go-back', {}));
    this.#favButton.addEventListener('click', () => this.#toggleFavourite());
    this.own(
      (dependencies.events ?? appEvents).on('resourceslistchange', (resources) => {
        const record = this.#record && resources.get(this.#record.id);
        if (record) {
          this.#record = record;
          this.#markFavourite(record.favourite === true);
        }
      }),
    );
  }

  setResource(record: ResourceItem, launchToken?: string): void {
    this.#record = record;
    const prefix = this.#remoteUrlPrefix();
    const address = launchToken ? launchAddress(prefix, launchToken) : webForwardAddress(prefix, record);
    if (address === undefined)
      console.error(`Refused the launch path of "${record.name}": it leaves its folder`);
    this.setUrl(address);
    this.#markFavourite(record.favourite === true);
    // The gateway refuses a resource that may not be a favourite: no star to tap.
    this.#favButton.hidden = record.favouritable === false;
  }

  override getHashName(): string {
    return 'WebForwardBrowser';
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    const base = super.getHeaderConfiguration();
    return {
      ...base,
      title: this.#record?.name ?? '',
      leftButtons: [this.#closeButton],
      rightButtons: [...(base.rightButtons ?? []), this.#favButton],
      additionalClasses: 'close',
    };
  }

  #toggleFavourite(): void {
    if (!this.#record) return;
    this.publishEvent(FAVOURITES_CHANNEL, 'set-resource-favourite-state', {
      id: this.#record.id,
      state: this.#favButton.classList.contains(SELECTED),
    });
  }

  #markFavourite(favourite: boolean): void {
    this.#favButton.classList.toggle(SELECTED, favourite);
    this.#favButton.setAttribute('aria-pressed', String(favourite));
  }
}
