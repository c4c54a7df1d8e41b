import { DevicePhoneBridge } from '../bridge/DevicePhoneBridge';
import { BrowserManagedConfiguration } from './BrowserManagedConfiguration';
import { DeviceManagedConfiguration } from './DeviceManagedConfiguration';
import type { ManagedConfiguration } from './ManagedConfiguration';

/** The phone's plugin inside the phone's web view (nothing when it failed to load), else the browser one. */
export function createManagedConfiguration(): ManagedConfiguration | undefined {
  if (DevicePhoneBridge.isAvailable(window as object)) return DeviceManagedConfiguration.find(window);
  return new BrowserManagedConfiguration();
}
