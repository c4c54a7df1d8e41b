import { getApp, type App } from '../common/app/App';
import type { DisplayMode } from '../common/views/DisplayMode';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { InAppBrowserView } from '../InAppBrowserView';
import { i18n } from '../platform/i18n';
import type { InAppBrowser } from '../platform/native/InAppBrowser';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { NAVIGATION_CHANNEL } from '../common/bus/channels';

/**
 * The gateway's information page: the info file the gateway names, as a path on the gateway.
 * Nothing when there is no gateway or no file, or when the name would lead off the gateway.
 */
export function infoAddress(remoteUrlPrefix: string, infoFileName: string | undefined): string | undefined {
  if (!infoFileName) {
    console.error('The gateway names no info page');
    return undefined;
  }
  let gateway: URL;
  try {
    gateway = new URL(remoteUrlPrefix);
  } catch {
    console.error('There is no gateway to show the info page of');
    return undefined;
  }
  const path = infoFileName.startsWith('/') ? infoFileName : `/${infoFileName}`;
  const address = new URL(path, gateway.origin);
  if (address.origin !== gateway.origin) {
    console.error(`Refused the info page "${infoFileName}": it is not on the gateway`);
    return undefined;
  }
  return address.href;
}

/** The Info screen: the gateway's information page in the in-app browser. */
export class InfoView extends InAppBrowserView {
  readonly #app: () => App;
  readonly #backButton: HTMLElement;

  constructor(browser?: InAppBrowser, app: () => App = getApp) {
    super(browser);
    this.#app = app;
    this.#backButton = makeIconButton('mobile-back', 'Back', { tag: 'a', className: 'backButton' });
    this.#backButton.addEventListener('click', (event) => {
      event.preventDefault();
      this.publishEvent(NAVIGATION_CHANNEL, 'go-back', {});
    });
  }

  override getHashName(): string {
    return 'Info';
  }

  /** The address is taken afresh from the gateway that is current now. */
  override show(): void {
    this.setUrl(infoAddress(this.#app().getRemoteUrlPrefix(), Skelvar.serverConfiguration?.infoFileName));
    super.show();
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return {
      ...super.getHeaderConfiguration(),
      title: i18n.t('common::info.title'),
      leftButtons: [this.#backButton],
    };
  }

  override getDisplayMode(): DisplayMode {
    return 'fullscreen';
  }
}
