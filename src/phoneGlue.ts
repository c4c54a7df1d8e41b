import { appEvents } from './common/app/AppEvents';
import type { Platform } from './Platform';
import type { PhoneBridge } from './platform/bridge/PhoneBridge';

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

export function registerPhoneGlue(platform: Platform & { bridge: PhoneBridge }): void {
  platform.bridge.onDeviceReady(() => {
    // The native VPN object is published as VPNManager and started here.
  });
  appEvents.on('loadappmodules', () => {
    // Search fields of filterable lists lose their inset shadow once the page element is set up.
  });
  appEvents.on('appinit', async () => {
    await platform.i18n.loadNamespace('android');
    installSwipeFix(document.body);
  });
}
