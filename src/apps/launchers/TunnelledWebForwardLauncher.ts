import type { ResourceItem } from '../../common/resources/ResourceItem';
import type { LaunchingController, ResourceBrowserView } from '../../common/resources/ResourceLauncher';
import { isGreaterThanOrEqualToServerVersion } from '../../common/util/serverVersion';
import { isIPv6 } from '../../common/util/hostnameRule';
import { i18n } from '../../platform/i18n';
import { AbstractTunnelledAppLauncher } from './AbstractTunnelledAppLauncher';
import type { LaunchDependencies } from './launchDependencies';
import { dialogs } from '../../common/dialogs/dialogs';

/** From this version a tunnelled web application opens in the phone's browser. */
const PHONE_BROWSER_VERSION = '7.0.0';
const WEB_PROTOCOLS = new Set(['http', 'https']);

/** Launches "WEB" port forwards: a web application behind a local tunnel. */
export class TunnelledWebForwardLauncher extends AbstractTunnelledAppLauncher {
  readonly #browserView: ResourceBrowserView;
  readonly #controller: LaunchingController;

  constructor(
    browserView: ResourceBrowserView,
    controller: LaunchingController,
    dependencies: Partial<LaunchDependencies> = {},
  ) {
    super(dependencies);
    this.#browserView = browserView;
    this.#controller = controller;
  }

  override onTunnelOpen(host: string, port: number, record: ResourceItem): void {
    const protocol = String(record.additional_fields?.protocol ?? '').toLowerCase();
    if (!WEB_PROTOCOLS.has(protocol)) {
      console.error(`Unable to launch "${record.name}" - its protocol is not http or https`);
      this.stopTunnel(record);
      dialogs.showError(i18n.t('common::resources.launch.unavailable'));
      return;
    }
    const url = `${protocol}://${isIPv6(host) ? `[${host}]` : host}:${port}`;
    if (isGreaterThanOrEqualToServerVersion(this.dependencies.version(), PHONE_BROWSER_VERSION)) {
      this.dependencies.appLauncher.launch(url);
      return;
    }
    this.#browserView.setResource(record);
    this.#browserView.setUrl(url);
    this.#controller.showView(this.#browserView);
  }
}
