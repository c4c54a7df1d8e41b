import { appEvents } from './common/AppEvents';
import { FeatureTable } from './common/FeatureTable';
import { Skelvar } from './common/Skelvar';
import { defaultHostnameChangeDelegate, handleOpenURL } from './launchLink';
import type { Platform } from './Platform';
import type { PhoneBridge } from './platform/bridge/PhoneBridge';
import { raise, SkelvarCommon } from './SkelvarCommon';
import { startPlugins } from './startPlugins';

/** The main page's shell. */
export function SkelvarApp(platform: Platform & { bridge: PhoneBridge }): void {
  const app = SkelvarCommon(platform);
  app.setFeatureTable(
    new FeatureTable(() => (Skelvar.serverConfiguration ? Skelvar.serverConfiguration.version : null)),
  );

  appEvents.on('loadappmodules', () => startPlugins([{ name: 'AboutPlugin' }, { name: 'InfoPlugin' }]));
  // "userauthenticated" refreshes and "userunauthenticated" resets the resources model.
  appEvents.on('appinit', () => {
    document.title = platform.i18n.t('common::connect.title');
    // The shell objects: NavigationManager, RootController, FavouritesController as delegating
    // controller, ResourcesModel; then ConnectionPlugin, LogonPlugin and AttributesPlugin start and
    // "rootControllerLoaded" is published on channel "RootController".
  });

  window.handleOpenURL = handleOpenURL;
  window.handleHostnameChangeDelegate = defaultHostnameChangeDelegate;

  platform.toolkit.onInit(() => {
    // The toolkit never builds pages on its own; the pipeline starts once the phone is ready.
    platform.bridge.onDeviceReady(() => raise('frameworkready'));
  });
}
