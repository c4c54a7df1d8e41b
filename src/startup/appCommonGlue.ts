import { appEvents } from '../common/app/AppEvents';
import { getApp } from '../common/app/App';
import { urlPrefixFilter } from '../common/requests/requestConventions';
import type { Platform } from './Platform';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import { TopLayerCover } from '../platform/toolkit/TopLayerCover';

/**
 * The phone apps' shared glue: the shared messages, the no-network overlay and the URL prefix.
 * A page without a phone bridge has no overlay to drive.
 */
export function registerAppCommonGlue(platform: Platform & { bridge?: PhoneBridge }): void {
  const { bridge, http, i18n, toolkit } = platform;

  appEvents.on('appinit', async () => {
    await i18n.loadNamespace('app_common');
    const overlay = document.getElementById('nonetworkoverlay');
    if (overlay) i18n.translate(overlay);
  });

  appEvents.on('appmodulesloaded', () => {
    http.addFilter(urlPrefixFilter(getApp()));
    if (!bridge) return;
    const element = document.getElementById('nonetworkoverlay');
    const overlay = element instanceof HTMLDialogElement ? new TopLayerCover(element) : undefined;
    bridge.onOffline(() => {
      overlay?.show();
      console.info('network is not available');
    });
    bridge.onOnline(() => {
      overlay?.hide();
      console.info('network became available');
    });
  });

  toolkit.onInit(() => toolkit.setDefaultTransition('none'));
}
