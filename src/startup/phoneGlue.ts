import { appEvents } from '../common/app/AppEvents';
import type { Platform } from './Platform';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import { createVPNManager } from '../platform/native/createVPNManager';
import type { VPNManager } from '../platform/native/VPNManager';

/**
 * The phone platform's glue. Some phones' web views cancel every move of a touch once the touched
 * element can scroll; cancelling the first horizontal move lets a horizontal swipe through.
 */
function installSwipeFix(body: HTMLElement): void {
  let start: { x: number; y: number } | undefined;
  body.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    { passive: true },
  );
  body.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (Math.abs(touch.clientX - start.x) > Math.abs(touch.clientY - start.y)) event.preventDefault();
      start = undefined;
    },
    { passive: false },
  );
}

/** Publishes the phone's VPN client as `VPNManager` and starts it, once. */
export function publishVPNManager(vpn: VPNManager | undefined): void {
  if (!vpn || window.VPNManager) return;
  window.VPNManager = vpn;
  try {
    vpn.start();
  } catch (error) {
    console.error(
      `The VPN client failed to start: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export function registerPhoneGlue(
  platform: Platform & { bridge: PhoneBridge },
  makeVPNManager: () => VPNManager | undefined = createVPNManager,
): void {
  // Registered before the shell's own device-ready handler, so the client is up before "frameworkready".
  platform.bridge.onDeviceReady(() => publishVPNManager(makeVPNManager()));
  appEvents.on('loadappmodules', () => {
    // Search fields of filterable lists lose their inset shadow once the page element is set up.
  });
  appEvents.on('appinit', async () => {
    await platform.i18n.loadNamespace('android');
    installSwipeFix(document.body);
  });
}
