/*
 * Takes two figures on one page, in an order that matters: the About screen is reached from the
 * menu shown before logon, so it is timed before the sign-on that the enrolment screen needs. The
 * first figure comes from the frame probe, armed for a tap; the second is timed by the page's own
 * clock around a direct call to the view.
 */
import type { Browser } from '@playwright/test';
import { phoneContext } from '../support/browser';
import { arm, installFrameProbe, probeResult } from '../support/frameProbe';
import { signOn } from '../support/signOn';
import { medianOfRuns } from '../support/stats';

interface EnrollmentView {
  getHashName(): string;
  setSecretKeyDetails(secretKey: string, username: string): Promise<void>;
}

/**
 * The About screen opened from the pre-logon menu with 5,000 messages logged (the log keeps the
 * newest 1,001), and the enrolment screen's QR code drawn from a secret key, signed on as a user
 * who may enrol on an 8.0.1 gateway.
 */
export async function settingsFigures(
  browser: Browser,
  url: string,
): Promise<{ about_log_ms: number; qr_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Has to come before `goto`: an init script runs only in documents loaded after it was added.
  await page.addInitScript(installFrameProbe);
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('appready').length > 0);
  await page.evaluate(() => {
    // Logged once, ahead of all runs. Each line is 73 to 76 characters long: 13 to 16 for the text
    // and number, then 60 for the filler.
    for (let i = 0; i < 5000; i++) console.log(`bench line ${i} ${'x'.repeat(60)}`);
  });
  const menuButton = page.locator('#authContent .menuButton:visible');
  const about = page.locator('.preAuthMenuContainer li').filter({ hasText: 'About' });
  const about_log_ms = await medianOfRuns(async () => {
    await menuButton.click();
    await about.waitFor();
    await page.waitForTimeout(300);
    // Armed after the menu has opened, so that the click on the menu button is not the one timed.
    await arm(page, 'click');
    await about.click();
    const time = await probeResult(page);
    await page.locator('#aboutView').waitFor();
    // Back to the connection page, whose menu button the next run clicks.
    await page.goBack();
    await page.locator('.connectionPage').waitFor();
    return time;
  });

  await signOn(page, url, 'pwuser', 'Pw-user-1');
  await page.locator('#authContent').waitFor({ state: 'hidden' });
  await page.evaluate(() => {
    const settings = (
      window as unknown as { Skelvar: { controllers: Record<string, { showListView(): void }> } }
    ).Skelvar.controllers.SettingsController;
    // With no controller this does nothing, and the failure shows at the next click, which finds
    // no entry.
    settings?.showListView();
  });
  await page.locator('.settingsList li').filter({ hasText: 'Time-based OTP' }).click();
  await page.locator('.totpQRCode canvas').waitFor();
  // From the moment the screen gets the key (as on the enrolment answer) to the QR code's first frame.
  const qr_ms = await medianOfRuns(() =>
    page.evaluate(async () => {
      const registry = window as unknown as {
        Skelvar: { controllers: Record<string, { getViews(): EnrollmentView[] } | undefined> };
      };
      const view = registry.Skelvar.controllers.SettingsController?.getViews().find(
        (v) => v.getHashName() === 'TOTPEnrollment',
      );
      if (!view) throw new Error('no enrolment screen');
      const start = performance.now();
      await view.setSecretKeyDetails('JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', 'bench user');
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          // An animation frame callback runs before its frame is painted. The message posted from
          // it is handled as a later task, so the time takes in the frame's layout and painting as
          // well.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
      return performance.now() - start;
    }),
  );
  await context.close();
  return { about_log_ms, qr_ms };
}
