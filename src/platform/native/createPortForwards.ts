import { DevicePhoneBridge } from '../bridge/DevicePhoneBridge';
import { BrowserPortForwards } from './BrowserPortForwards';
import { DevicePortForwards } from './DevicePortForwards';
import type { PortForwards } from './PortForwards';

let shared: PortForwards | undefined;

/**
 * The page's port forwards: the phone's plugin inside the phone's web view (nothing when it is
 * missing there), else the browser one. Made at the first call.
 */
export function sharedPortForwards(): PortForwards | undefined {
  if (shared) return shared;
  shared = DevicePhoneBridge.isAvailable(window as object)
    ? DevicePortForwards.find(window)
    : new BrowserPortForwards();
  return shared;
}
