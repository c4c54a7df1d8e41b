import { DevicePhoneBridge } from '../bridge/DevicePhoneBridge';
import { BrowserVPNManager } from './BrowserVPNManager';
import { DeviceVPNManager } from './DeviceVPNManager';
import type { VPNManager } from './VPNManager';

/** The phone's VPN client inside the phone's web view (nothing when it is missing), else the browser one. */
export function createVPNManager(): VPNManager | undefined {
  if (DevicePhoneBridge.isAvailable(window as object)) return DeviceVPNManager.find(window);
  return new BrowserVPNManager();
}
