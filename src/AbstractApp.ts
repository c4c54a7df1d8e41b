import type { AppOptions } from './startup/AppOptions';
import { appEvents, describeError } from './common/app/AppEvents';
import { ROOT_CHANNEL } from './common/bus/channels';
import { bus } from './common/bus/PubSub';
import type { RootController } from './common/RootController';
import { Skelvar } from './common/app/Skelvar';
import { userCache } from './common/app/UserCache';
import { clientHeaders } from './common/requests/requestConventions';
import { AppVersionDetector } from './client_config/AppVersionDetector';
import { DeviceLocaleDetector } from './client_config/DeviceLocaleDetector';
import { DeviceUserInteractionDetector } from './client_config/DeviceUserInteractionDetector';
import { MDMConfiguration } from './client_config/MDMConfiguration';
import type { Platform } from './startup/Platform';
import type { PhoneBridge } from './platform/bridge/PhoneBridge';
import { configuration } from './settings/Configuration';
import { attachPullToRefresh, resetPullToRefresh } from './platform/toolkit/PullToRefresh';
import { SettingsPlugin } from './settings/SettingsPlugin';
import { SkelvarApp } from './SkelvarApp';
import { LogonRequestFailureHandler } from './logon/LogonRequestFailureHandler';
import { startPlugins } from './startup/startPlugins';
import { WelcomePlugin } from './welcome/WelcomePlugin';
import type { FileTransferManager } from './network_places/FileTransferManager';
import { afterAppReady } from './startup/afterAppReady';
import { afterStartUp } from './startup/afterStartUp';

const REQUEST_TIMEOUT_MS = 60 * 1000;

/** The app function: registers the feature plugins, request defaults and client facts, then the shell. */
export function AbstractApp(options: AppOptions, platform: Platform & { bridge: PhoneBridge }): void {
  const { bridge, http, storage, toolkit } = platform;
  // The transfer manager, its events registered and the share browser wired; made once the
  // start-up has settled, as only signed-on screens use them.
  let shareBrowser: Promise<FileTransferManager> | undefined;
  let signedOnReady: () => Promise<void> = afterStartUp;

  appEvents.on('loadappmodules', () => {
    return startPlugins(
      [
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
        // Its screen is made once the connection page shows, or at a first log-on before that.
        { name: 'WelcomePlugin', make: () => new WelcomePlugin(undefined, afterAppReady()) },
        {
          name: 'SettingsPlugin',
          // Made at once, as the pre-logon menu offers it; its screens are built once the connection
          // page shows, and take up a connection made before that.
          make: () => new SettingsPlugin(() => new LogonRequestFailureHandler(true), afterAppReady()),
        },
        {
          name: 'TunnelsPlugin',
          load: () => import('./tunnels/TunnelsPlugin').then((m) => new m.TunnelsPlugin()),
        },
        // With the file-transfer manager, whose events are registered first.
        {
          name: 'NetworkPlacesPlugin',
          load: () =>
            Promise.all([
              shareBrowser ?? Promise.reject(new Error('The share browser was never wired')),
              import('./network_places/NetworkPlacesPlugin'),
            ]).then(([manager, m]) => new m.NetworkPlacesPlugin(manager)),
        },
      ],
      () => signedOnReady(),
    );
  });

  appEvents.on('appinit', () => {
    toolkit.onBeforeBuild((page) => {
      if (page.id !== 'mobileResources') return;
      page.addEventListener('contextmenu', (event) => event.preventDefault());
      attachPullToRefresh(page, options.pullToRefresh);
      // Tabs of plugins that load after start-up come later; they get their pull control as they come.
      new MutationObserver((records) => {
        for (const record of records) {
          // Rows added inside a list that has its control bring no list of their own.
          if (record.target instanceof Element && record.target.closest('.ptrHost')) continue;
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
    .channel(ROOT_CHANNEL)
    .subscribe('rootControllerLoaded', ({ controller }: { controller: RootController }) => {
      controller.addPreAuthMenu();
      // The share browser and its transfer manager (events registered before the network-places
      // plugin starts). The connection controller makes its own view the initial view.
      shareBrowser = afterStartUp()
        .then(() => import('./startup/shareBrowserWiring'))
        .then(({ createFileTransferManager, wireShareBrowser }) => {
          const manager = createFileTransferManager();
          manager.registerEvents();
          wireShareBrowser(controller, manager);
          return manager;
        });
      shareBrowser.catch((error: unknown) =>
        console.error(`The share browser failed to load: ${describeError(error)}`),
      );
    });

  signedOnReady = SkelvarApp(platform);
}
