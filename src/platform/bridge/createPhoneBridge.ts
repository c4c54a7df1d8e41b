import { BrowserPhoneBridge } from './BrowserPhoneBridge';
import type { DeviceGlobals } from './DeviceGlobals';
import { DevicePhoneBridge } from './DevicePhoneBridge';
import type { PhoneBridge } from './PhoneBridge';

/** The device bridge inside the phone's web view, else the browser one. */
export function createPhoneBridge(): PhoneBridge {
  const globals = window as unknown as DeviceGlobals;
  if (DevicePhoneBridge.isAvailable(globals)) return new DevicePhoneBridge(globals);
  const bridge = new BrowserPhoneBridge();
  bridge.onDeviceReady(() => bridge.deliverLaunchLinkOfAddress());
  return bridge;
}
