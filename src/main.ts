// The app entry of the main page.
import './styles/app.css';
import { AbstractApp } from './AbstractApp';
import { registerAppCommonGlue } from './appCommonGlue';
import { registerPhoneGlue } from './phoneGlue';
import type { Platform } from './Platform';
import { BrowserPhoneBridge } from './platform/bridge/BrowserPhoneBridge';
import { createPhoneBridge } from './platform/bridge/createPhoneBridge';
import type { PhoneBridge } from './platform/bridge/PhoneBridge';
import { http } from './platform/http/http';
import { i18n } from './platform/i18n';
import { createManagedConfiguration } from './platform/native/createManagedConfiguration';
import { persistentStorage } from './platform/storage';
import { exposeTestHook } from './platform/testHooks';
import { pageToolkit } from './platform/toolkit/PageToolkit';

const platform: Platform & { bridge: PhoneBridge } = {
  bridge: createPhoneBridge(),
  http,
  i18n,
  storage: persistentStorage,
  toolkit: pageToolkit,
  managedConfiguration: createManagedConfiguration(),
};

registerAppCommonGlue(platform);
registerPhoneGlue(platform);
// The back button's history (AndroidNavigationHistory) is registered for "appmodulesloaded" here.
AbstractApp(
  {
    pullToRefresh: { timeout: 0, dragContent: false, spinnerRotates: true },
    // VPNConnectionPlugin: the app entry's own plugin.
    vpnConnectionPlugin: { name: 'VPNConnectionPlugin' },
  },
  platform,
);
if (platform.bridge instanceof BrowserPhoneBridge) exposeTestHook('http', http);
pageToolkit.initialise();
