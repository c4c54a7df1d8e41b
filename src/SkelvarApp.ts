import { AboutPlugin } from './about/AboutPlugin';
import { appEvents, describeError } from './common/app/AppEvents';
import { FeatureTable } from './common/app/FeatureTable';
import { NavigationManager } from './common/navigation/NavigationManager';
import { ROOT_CHANNEL } from './common/bus/channels';
import { bus } from './common/bus/PubSub';
import { RootController } from './common/RootController';
import { Skelvar } from './common/app/Skelvar';
import { ConnectionPlugin } from './connect/ConnectionPlugin';
import { InfoPlugin } from './info/InfoPlugin';
import { LogonPlugin } from './logon/LogonPlugin';
import { BrowserPhoneBridge } from './platform/bridge/BrowserPhoneBridge';
import { defaultHostnameChangeDelegate, handleOpenURL } from './startup/launchLink';
import type { Platform } from './startup/Platform';
import type { PhoneBridge } from './platform/bridge/PhoneBridge';
import { raise, SkelvarCommon } from './SkelvarCommon';
import { afterStartUp } from './startup/afterStartUp';
import { startPlugins } from './startup/startPlugins';
import type { ResourcesModel } from './common/resources/ResourcesModel';

/** The main page's shell. */
export function SkelvarApp(platform: Platform & { bridge: PhoneBridge }): () => Promise<void> {
  const app = SkelvarCommon(platform);
  app.setFeatureTable(
    new FeatureTable(() => (Skelvar.serverConfiguration ? Skelvar.serverConfiguration.version : null)),
  );

  appEvents.on('loadappmodules', () =>
    startPlugins([
      // Made at once: it starts the recorded log, and the pre-logon menu offers it from the start.
      { name: 'AboutPlugin', make: () => new AboutPlugin() },
      { name: 'InfoPlugin', make: () => new InfoPlugin() },
    ]),
  );
  // The resources model and the Favourites tab, fetched once the start-up has settled (none if
  // that failed). Plugins of signed-on screens start after it, so it is offered their tabs.
  let wired: (model: ResourcesModel | undefined) => void = () => undefined;
  const resources = new Promise<ResourcesModel | undefined>((resolve) => (wired = resolve));
  const signedOnReady = (): Promise<void> => resources.then(() => undefined);
  let loaded: ResourcesModel | undefined;
  void resources.then((model) => (loaded = model));
  // Asked for at once when the model is there: the screens shown on sign-on are drawn while the
  // gateway answers.
  appEvents.on('userauthenticated', () => {
    if (loaded) void loaded.refresh();
    else void resources.then((model) => model?.refresh());
  });
  appEvents.on('userunauthenticated', () => void resources.then((model) => model?.reset()));
  appEvents.on('appinit', () => {
    document.title = platform.i18n.t('common::connect.title');
    const navManager = new NavigationManager();
    Skelvar.navManager = navManager;
    const root = new RootController(navManager, Skelvar.clientConfiguration);
    Skelvar.controllers.RootController = root;
    afterStartUp()
      .then(() => import('./startup/resourcesWiring'))
      .then(({ wireResources }) => wired(wireResources(root)))
      .catch((error: unknown) => {
        console.error(`The resources failed to load: ${describeError(error)}`);
        wired(undefined);
      });
    void startPlugins(
      [
        { name: 'ConnectionPlugin', make: () => new ConnectionPlugin() },
        {
          name: 'LogonPlugin',
          make: () =>
            new LogonPlugin(Skelvar.clientConfiguration, {
              exposeTestHooks: platform.bridge instanceof BrowserPhoneBridge,
            }),
        },
        {
          name: 'AttributesPlugin',
          load: () => import('./attributes/AttributesPlugin').then((m) => new m.AttributesPlugin()),
        },
      ],
      signedOnReady,
    );
    bus.channel(ROOT_CHANNEL).publish('rootControllerLoaded', { controller: root });
  });

  window.handleOpenURL = handleOpenURL;
  window.handleHostnameChangeDelegate = defaultHostnameChangeDelegate;

  platform.toolkit.onInit(() => {
    // The toolkit never builds pages on its own; the pipeline starts once the phone is ready.
    platform.bridge.onDeviceReady(() => raise('frameworkready'));
  });
  return signedOnReady;
}
