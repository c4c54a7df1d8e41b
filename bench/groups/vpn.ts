/*
 * Signs on in a phone-sized context, opens Office from the VPN tab and waits for the connected
 * status, then times 22 status reports with the frame probe and returns the median of the last 20.
 */
import type { Browser } from '@playwright/test';
import { phoneContext } from '../support/browser';
import { arm, installFrameProbe, probeResult } from '../support/frameProbe';
import { signOn } from '../support/signOn';
import { medianOfRuns } from '../support/stats';

interface VpnHook {
  skelvarTest: { vpn: { report(state: string): void } };
}

/** The app signed on as the VPN user with Office connected: a state of the browser VPN client to the status page's next frame. */
export async function vpnFigures(browser: Browser, url: string): Promise<{ vpn_status_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(installFrameProbe);
  await signOn(page, url, 'vpnuser', 'Vpn-user-1');
  const office = page.locator('.vpnTab li.resourceItem', { hasText: 'Office' }).locator('a');
  await office.click();
  await page.locator('.vpnStatusTitle', { hasText: 'Connected to' }).waitFor();
  const vpn_status_ms = await medianOfRuns(async (i) => {
    // The probe's listener fires once, so each run arms it again, before the report. Office starts
    // connected: run 0 sends `reconnecting`, run 1 `connected`, so each report changes the state.
    await arm(page, 'vpnstatuschange');
    await page.evaluate(
      (state) => (window as unknown as VpnHook).skelvarTest.vpn.report(state),
      i % 2 === 0 ? 'reconnecting' : 'connected',
    );
    const time = await probeResult(page);
    await page.waitForTimeout(50);
    return time;
  });
  await context.close();
  return { vpn_status_ms };
}
