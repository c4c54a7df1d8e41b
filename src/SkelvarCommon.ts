import { App, setApp } from './common/app/App';
import { appEvents, describeError, type AppEventName } from './common/app/AppEvents';
import { sessionFieldFilter, requestCounter } from './common/requests/requestConventions';
import { Skelvar } from './common/app/Skelvar';
import { Utils } from './common/util/Utils';
import type { Platform } from './startup/Platform';
import { NAMESPACES } from './platform/i18n';

/** Set on the document element by the toolkit while a pop-up is open. */
const POPUP_OPEN_CLASS = 'popupOpen';

/** Raises one start-up event, noting it in the log so that the order can be followed. */
export function raise(name: AppEventName): void {
  console.info(`Start-up: ${name}`);
  appEvents.raise(name);
}

async function step(what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`${what} failed: ${describeError(error)}`);
  }
}

/**
 * While a pop-up is open the content areas do not scroll, nor take touch moves. The listener that
 * cancels them is there only while a pop-up is open: any other time touches need not wait for it.
 */
export function installPopupScrollLock(root = document.documentElement): void {
  let lock: AbortController | undefined;
  const update = () => {
    const locked = root.classList.contains(POPUP_OPEN_CLASS);
    if (locked === (lock !== undefined)) return;
    if (!locked) {
      lock?.abort();
      lock = undefined;
      return;
    }
    lock = new AbortController();
    root.ownerDocument.addEventListener(
      'touchmove',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.contentArea')) event.preventDefault();
      },
      { passive: false, signal: lock.signal },
    );
  };
  new MutationObserver(update).observe(root, { attributes: true, attributeFilter: ['class'] });
  update();
}

/** What both pages share: the app object, the request counter and the start-up pipeline. */
export function SkelvarCommon(platform: Platform, type = 'SSLVPN'): App {
  const app = new App(type, platform.storage);
  setApp(app);
  const { http, i18n, toolkit } = platform;

  appEvents.on('appinit', () => {
    toolkit.onBeforeBuild((page) => i18n.translate(page));
  });
  appEvents.on('appmodulesloaded', () => {
    http.addWrapper(requestCounter(Utils.showLoading));
  });
  appEvents.on('frameworkready', () => {
    void pipeline();
  });
  installPopupScrollLock();

  async function pipeline(): Promise<void> {
    await step('Client configuration', () => Skelvar.clientConfiguration.init());
    await step('Message set-up', () => i18n.init(Skelvar.clientConfiguration.getLanguage(), NAMESPACES));
    raise('appinit');
    raise('loadappmodules');
    http.addFilter(sessionFieldFilter(app, () => Skelvar.serverConfiguration));
    raise('appmodulesloaded');
    await step('Page building', () => toolkit.buildPages());
    // A handler that throws here is logged as "restorestate threw error" and the start goes on.
    raise('restorestate');
    raise('appready');
    performance.mark('appready');
    platform.bridge?.onResume(() => raise('appresumed'));
  }

  return app;
}
