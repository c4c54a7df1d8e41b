// The app entry of the main page.
import './styles/app.css';
import './styles/toolkit.css';
import './styles/widgets.css';
import './styles/motion.css';
import './styles/framework.css';
import './styles/forms.css';
import './styles/connect.css';
import './styles/browser.css';
import './styles/logon.css';
import './styles/radius.css';
import './styles/resources.css';
import { AbstractApp } from './AbstractApp';
import { registerAppCommonGlue } from './startup/appCommonGlue';
import { appEvents } from './common/app/AppEvents';
import { Skelvar } from './common/app/Skelvar';
import { AndroidNavigationHistory } from './navigation/AndroidNavigationHistory';
import { registerPhoneGlue } from './startup/phoneGlue';
import type { Platform } from './startup/Platform';
import { BrowserPhoneBridge } from './platform/bridge/BrowserPhoneBridge';
import { createPhoneBridge } from './platform/bridge/createPhoneBridge';
import { setPhoneBridge } from './platform/bridge/currentPhoneBridge';
import type { PhoneBridge } from './platform/bridge/PhoneBridge';
import { http } from './platform/http/http';
import { i18n } from './platform/i18n';
import { createManagedConfiguration } from './platform/native/createManagedConfiguration';
import { persistentStorage } from './platform/storage';
import { exposeTestHook } from './platform/testHooks';
import { pageToolkit } from './platform/toolkit/PageToolkit';

/**
 * Created once and shared: the platform object, the back button and the test-hook check below use
 * this same instance.
 */
const bridge = createPhoneBridge();
setPhoneBridge(bridge);

const platform: Platform & { bridge: PhoneBridge } = {
  bridge,
  http,
  i18n,
  storage: persistentStorage,
  toolkit: pageToolkit,
  managedConfiguration: createManagedConfiguration(),
};

// Both glue registrations receive the finished platform object and run before the app is started
// below.
registerAppCommonGlue(platform);
registerPhoneGlue(platform);
// Registered ahead of the AbstractApp call, so the handler is in place whenever starting the app
// leads to the event.
appEvents.on('appmodulesloaded', () => {
  // Read inside the handler, not at start-up; if it is still unset by then, the error stops the
  // app from running on without a back button.
  const navManager = Skelvar.navManager;
  if (!navManager) throw new Error('No navigation manager at appmodulesloaded');
  new AndroidNavigationHistory(
    navManager,
    () => bridge.moveToBackground(),
    (handler) => bridge.onBackButton(handler),
  );
});
AbstractApp(
  {
    pullToRefresh: { timeout: 0, dragContent: false, spinnerRotates: true },
    // The app entry's own plugin; its screens show only after sign-on.
    vpnConnectionPlugin: {
      name: 'VPNConnectionPlugin',
      // The dynamic import defers loading the plugin's code until load is called.
      load: () => import('./vpn_connections/VPNConnectionPlugin').then((m) => new m.VPNConnectionPlugin()),
    },
  },
  platform,
);
// The http object is exposed to tests only when the app runs on the browser bridge.
if (platform.bridge instanceof BrowserPhoneBridge) exposeTestHook('http', http);
pageToolkit.initialise();
