import { registerAppCommonGlue } from './appCommonGlue';
import { AttributesDialog } from '../attributes/AttributesDialog';
import { LaunchAttributesController } from '../attributes/LaunchAttributesController';
import { AuthenticationController } from '../authentication/AuthenticationController';
import { AuthenticationDialog } from '../authentication/AuthenticationDialog';
import { getApp } from '../common/app/App';
import { appEvents } from '../common/app/AppEvents';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { NavigationManager } from '../common/navigation/NavigationManager';
import { RootController } from '../common/RootController';
import { createShareBrowser } from '../network_places/createShareBrowser';
import { FileTransferDialog } from '../network_places/FileTransferDialog';
import { FileTransferManager } from '../network_places/FileTransferManager';
import { copyServerConfiguration } from '../network_places/handedOverConfiguration';
import type { LaunchResourcePayload } from '../network_places/NetworkPlaceLauncher';
import { readNP, type NP } from '../network_places/NP';
import { NPFavourites } from '../network_places/NPFavourites';
import { NPSessionExpiry } from '../network_places/NPSessionExpiry';
import type { Platform } from './Platform';
import { http as pageHttp } from '../platform/http/http';
import { i18n as pageI18n } from '../platform/i18n';
import { sharedFileTransfers } from '../platform/native/createFileTransfers';
import { persistentStorage, windowStorage, type KeyValueStorage } from '../platform/storage';
import { pageToolkit } from '../platform/toolkit/PageToolkit';
import { raise, SkelvarCommon } from '../SkelvarCommon';
import { bus } from '../common/bus/PubSub';
import { VFS_CHANNEL } from '../network_places/vfsChannel';

/** Per-window key of the hand-over record. */
export const NP_KEY = 'NP';
const WAIT_MS = 50;

/** What the share page runs on; the tests give their own. */
export interface SharePagePlatform extends Platform {
  windowStorage: KeyValueStorage;
  /** The page that opened this window, when it is of this app's origin. */
  opener: () => { Skelvar?: { serverConfiguration?: unknown } } | undefined;
}

function sameOriginOpener(): { Skelvar?: { serverConfiguration?: unknown } } | undefined {
  try {
    const opener = window.opener as { Skelvar?: { serverConfiguration?: unknown } } | null;
    // Reading a member of another origin's window throws.
    return opener && opener.Skelvar !== undefined ? opener : undefined;
  } catch {
    return undefined;
  }
}

const pagePlatform: SharePagePlatform = {
  http: pageHttp,
  i18n: pageI18n,
  storage: persistentStorage,
  toolkit: pageToolkit,
  windowStorage,
  opener: sameOriginOpener,
};

function area(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no area "${id}"`);
  return element;
}

/**
 * The separate share page's start-up: it waits for the hand-over record `NP` (from the opener, or
 * stored for this window by an earlier load), then runs the shared start-up with the share
 * browser alone. The signed-on server configuration comes from the opener, in memory only.
 */
export function VFSMain(hasFileTransferDialog = false, platform: SharePagePlatform = pagePlatform): void {
  const { http, i18n, toolkit } = platform;
  const requiresInit = platform.windowStorage.getItem(NP_KEY) === null;
  // A stored record that cannot be read is no hand-over to wait for: the page says so.
  if (Skelvar.NP === undefined)
    Skelvar.NP = platform.windowStorage.getObject(NP_KEY) ?? (requiresInit ? undefined : null);
  let toolkitReady = false;
  let started = false;
  let record: NP | undefined;

  registerAppCommonGlue(platform);
  appEvents.on('preframeworkready', () => raise('frameworkready'));
  toolkit.onInit(() => {
    // The toolkit never builds pages on its own; the pipeline does.
    toolkitReady = true;
    check();
  });
  appEvents.on('appinit', () => {
    if (record) wire(record);
  });

  const expiry = new NPSessionExpiry({
    configuration: () => Skelvar.serverConfiguration,
  });
  http.setStatusHandler(401, () => expiry.onUnauthorised(i18n.t('common::auth.expired.title')));

  const timer = setInterval(check, WAIT_MS);
  check();

  function check(): void {
    if (started || Skelvar.NP === undefined || !toolkitReady) return;
    started = true;
    clearInterval(timer);
    void start(Skelvar.NP);
  }

  async function start(raw: unknown): Promise<void> {
    const read = readNP(raw);
    if (!read.ok) {
      console.error(read.error);
      await showUnavailable('common::np.unavailable.invalid', languageOf(raw));
      return;
    }
    record = read.value;
    Skelvar.NP = record;
    platform.windowStorage.setObject(NP_KEY, record);
    const configuration = handedOverConfiguration();
    if (!configuration) {
      console.error('No signed-on configuration was handed over with the share');
      await showUnavailable('common::np.unavailable.signedOff', record.lang);
      return;
    }
    Skelvar.serverConfiguration = configuration;
    document.title = record.title;
    const language = record.lang ?? 'en';
    Skelvar.clientConfiguration.getLanguage = () => language;
    Skelvar.clientConfiguration.isTouch = () => false;
    const app = SkelvarCommon(platform);
    // A handed-over host passed the host-name rule when the record was read; it becomes the last host.
    if (record.hostname) app.setHostname(record.hostname);
    raise('preframeworkready');
  }

  function handedOverConfiguration(): ServerConfiguration | undefined {
    return copyServerConfiguration(
      Skelvar.serverConfiguration ?? platform.opener()?.Skelvar?.serverConfiguration,
    );
  }

  async function showUnavailable(reasonKey: string, language: string | undefined): Promise<void> {
    await i18n.init(language ?? 'en', ['common']);
    const notice = document.getElementById('npNotice');
    if (!notice) return;
    const title = i18n.t('common::np.unavailable.title');
    document.title = title;
    const heading = notice.querySelector('h1');
    const reason = notice.querySelector('p');
    if (heading) heading.textContent = title;
    if (reason) reason.textContent = i18n.t(reasonKey);
    notice.hidden = false;
  }

  function wire(np: NP): void {
    const navManager = new NavigationManager();
    Skelvar.navManager = navManager;
    const root = new RootController(navManager, Skelvar.clientConfiguration);
    Skelvar.controllers.RootController = root;
    const transfers = new FileTransferManager(
      hasFileTransferDialog ? new FileTransferDialog() : undefined,
      sharedFileTransfers(() => getApp().getRemoteUrlPrefix()),
    );
    // Upload completions and transfer progress reach the views; a list shows only with the dialog.
    transfers.registerEvents();
    const { container, controller, parentView } = createShareBrowser(
      root,
      navManager,
      area('vfsContent'),
      transfers,
    );
    navManager.setInitialView(parentView);
    const launchAttributes = new LaunchAttributesController(new AttributesDialog());
    Skelvar.controllers.LaunchAttributesController = launchAttributes;
    root.addController(launchAttributes);
    const authentication = new AuthenticationController(new AuthenticationDialog());
    Skelvar.controllers.AuthenticationController = authentication;
    root.addController(authentication);

    appEvents.once('appready', () => {
      const session = Skelvar.serverConfiguration?.getSession();
      // The views of the share browser show only while the user is signed on.
      if (session) appEvents.raise('userauthenticated', session);
      const payload: LaunchResourcePayload = {
        vfsId: np.vfsId,
        name: np.title,
        requiresInit,
        favourite: np.favourite,
      };
      bus.channel(VFS_CHANNEL).publish('launch-resource', payload);
      new NPFavourites(http, (marked) => container.setFavourite(marked));
      // After a reload the share opens at its root again: nothing else would show it.
      if (!requiresInit) controller.setState({ controllerId: controller.getId(), path: '/' });
    });
  }
}

/** The language named by a record that could not be read, when it is a text. */
function languageOf(raw: unknown): string | undefined {
  const lang = (raw as { lang?: unknown } | null | undefined)?.lang;
  return typeof lang === 'string' ? lang : undefined;
}
