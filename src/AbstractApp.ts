import type { AppOptions } from './AppOptions';
import { appEvents } from './common/app/AppEvents';
import { bus } from './common/bus/PubSub';
import type { RootController } from './common/RootController';
import { Skelvar } from './common/app/Skelvar';
import { userCache } from './common/app/UserCache';
import { clientHeaders } from './common/requests/requestConventions';
import { AppVersionDetector } from './client_config/AppVersionDetector';
import { DeviceLocaleDetector } from './client_config/DeviceLocaleDetector';
import { DeviceUserInteractionDetector } from './client_config/DeviceUserInteractionDetector';
import { MDMConfiguration } from './client_config/MDMConfiguration';
import type { Platform } from './Platform';
import type { PhoneBridge } from './platform/bridge/PhoneBridge';
import { configuration } from './settings/Configuration';
import { attachPullToRefresh, resetPullToRefresh } from './platform/toolkit/PullToRefresh';
import { SettingsPlugin } from './settings/SettingsPlugin';
import { SkelvarApp } from './SkelvarApp';
import { LogonRequestFailureHandler } from './logon/LogonRequestFailureHandler';
import { startPlugins } from './startPlugins';
import { WelcomePlugin } from './welcome/WelcomePlugin';
import { getApp } from './common/app/App';
import { AuthenticationController } from './authentication/AuthenticationController';
import { AuthenticationDialog } from './authentication/AuthenticationDialog';
import { FileTransferDialog } from './network_places/FileTransferDialog';
import { FileTransferManager } from './network_places/FileTransferManager';
import { VFSController } from './network_places/VFSController';
import { VFSDirectoryListView } from './network_places/VFSDirectoryListView';
import { VFSFileActionView } from './network_places/VFSFileActionView';
import { VFSModel } from './network_places/VFSModel';
import { VFSLayoutContainer } from './network_places/VFSLayoutContainer';
import { CreateFolderDialog } from './network_places/CreateFolderDialog';
import { RenameDialog } from './network_places/RenameDialog';
import { sharedFileTransfers } from './platform/native/createFileTransfers';

const REQUEST_TIMEOUT_MS = 60 * 1000;

/** The app function: registers the feature plugins, request defaults and client facts, then the shell. */
export function AbstractApp(options: AppOptions, platform: Platform & { bridge: PhoneBridge }): void {
  const { bridge, http, storage, toolkit } = platform;
  let fileTransferManager: FileTransferManager | undefined;

  appEvents.on('loadappmodules', () => {
    // Plugins that are loaded start after this turn, so the transfer events are in place before
    // the network-places plugin starts.
    fileTransferManager?.registerEvents();
    return startPlugins([
      {
        name: 'DynAppsPlugin',
        load: () => import('./dyn_apps/DynAppsPlugin').then((m) => new m.DynAppsPlugin()),
      },
      options.vpnConnectionPlugin,
      {
        name: 'AppsPlugin',
        load: () =>
          Promise.all([
            import('./apps/AppsPlugin'),
            import('./web_forwards/webForwardParts'),
            import('./vpn_apps/vpnAppParts'),
          ]).then(
            ([apps, webForwards, vpnApps]) =>
              new apps.AppsPlugin(webForwards.webForwardParts, vpnApps.vpnAppParts),
          ),
      },
      { name: 'WelcomePlugin', make: () => new WelcomePlugin() },
      {
        name: 'SettingsPlugin',
        // Made at once: the pre-logon menu offers it, and the TOTP keep-alive starts at connection.
        make: () => new SettingsPlugin(() => new LogonRequestFailureHandler(true)),
      },
      {
        name: 'TunnelsPlugin',
        load: () => import('./tunnels/TunnelsPlugin').then((m) => new m.TunnelsPlugin()),
      },
      // With the file-transfer manager, whose events are registered first.
      {
        name: 'NetworkPlacesPlugin',
        load: () =>
          import('./network_places/NetworkPlacesPlugin').then(
            (m) => new m.NetworkPlacesPlugin(fileTransferManager),
          ),
      },
    ]);
  });

  appEvents.on('appinit', () => {
    toolkit.onBeforeBuild((page) => {
      if (page.id !== 'mobileResources') return;
      page.addEventListener('contextmenu', (event) => event.preventDefault());
      attachPullToRefresh(page, options.pullToRefresh);
      // Tabs of plugins that load after start-up come later; they get their pull control as they come.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement) attachPullToRefresh(node, options.pullToRefresh);
          }
        }
      }).observe(page, { childList: true, subtree: true });
      // The lists answer "refresh" themselves; the pull control is then reset at once.
      page.addEventListener('refresh', (event) => {
        if (event.target instanceof HTMLElement) resetPullToRefresh(event.target);
      });
    });
    http.setDefaults({
      timeout: REQUEST_TIMEOUT_MS,
      beforeSend: clientHeaders(() => Skelvar.clientConfiguration.getVersion()),
    });
    fileTransferManager = new FileTransferManager(
      new FileTransferDialog(),
      sharedFileTransfers(() => getApp().getRemoteUrlPrefix()),
    );
  });

  appEvents.on('restorestate', () => {
    // The app keeps no state between runs.
    appEvents.raise('staterestored');
  });

  const client = Skelvar.clientConfiguration;
  client.addExtension(AppVersionDetector(bridge));
  client.addExtension(DeviceLocaleDetector(bridge, configuration()));
  client.addExtension(DeviceUserInteractionDetector());
  client.addExtension(MDMConfiguration(platform.managedConfiguration, storage, userCache));

  bus
    .channel('RootController')
    .subscribe<{ controller: RootController }>('rootControllerLoaded', ({ controller }) => {
      controller.addPreAuthMenu();
      // The share browser: the two columns (parent first), the file view and the controller.
      const parentView = new VFSDirectoryListView();
      const childView = new VFSDirectoryListView();
      const fileView = new VFSFileActionView();
      controller.getNavManager().setInitialView(parentView);
      const vfsArea = document.getElementById('vfsContent');
      if (vfsArea && Skelvar.navManager) {
        controller.addContentView('vfs', new VFSLayoutContainer(Skelvar.navManager, vfsArea));
      }
      if (fileTransferManager) {
        controller.addController(
          new VFSController(
            new VFSModel(),
            fileTransferManager,
            parentView,
            childView,
            fileView,
            new CreateFolderDialog(),
            new RenameDialog(),
          ),
        );
      }
      const authentication = new AuthenticationController(new AuthenticationDialog());
      Skelvar.controllers.AuthenticationController = authentication;
      controller.addController(authentication);
    });

  SkelvarApp(platform);
}
