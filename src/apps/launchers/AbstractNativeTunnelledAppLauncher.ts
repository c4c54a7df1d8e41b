import type { ResourceItem } from '../../common/resources/ResourceItem';
import { isGreaterThanOrEqualToServerVersion } from '../../common/util/serverVersion';
import { i18n } from '../../platform/i18n';
import { AbstractTunnelledAppLauncher } from './AbstractTunnelledAppLauncher';
import { dialogs } from '../../common/dialogs/dialogs';

/** From this version the administrator's remote-desktop options go into the URI. */
const CUSTOM_RDP_OPTIONS_VERSION = '7.2.0';

/** Launches a tunnelled resource by handing a URI for the tunnel's local end to the phone. */
export abstract class AbstractNativeTunnelledAppLauncher extends AbstractTunnelledAppLauncher {
  buildUri(_host: string, _port: number, _record: ResourceItem, _customRdpOptions: boolean): string {
    throw new Error('Not implemented');
  }

  override onTunnelOpen(host: string, port: number, record: ResourceItem): void {
    const customRdpOptions = isGreaterThanOrEqualToServerVersion(
      this.dependencies.version(),
      CUSTOM_RDP_OPTIONS_VERSION,
    );
    const uri = this.buildUri(host, port, record, customRdpOptions);
    this.dependencies.appLauncher.launch(
      uri,
      () => console.info(`Launched "${record.name}"`),
      () => {
        this.stopTunnel(record);
        dialogs.showError(i18n.t('app_common::nativeLaunch.error', { 0: record.name }));
      },
    );
  }
}
