/*
 * Signs a phone context on through the logon form, brings the rule's tab on screen and then
 * repeats one path through two dialogs, timing only its second step. Each run closes the duration
 * dialog before it returns, so the next run can tap the same rule again.
 */
import type { Browser } from '@playwright/test';
import { phoneContext } from '../support/browser';
import { medianOfRuns } from '../support/stats';
import { armTapUntil, tapResult } from '../support/tapProbe';
import { leaveWelcome, welcomeDue } from '../support/signOn';

/**
 * The app signed on as the user with switchable rules: from the tap on Continue with "Enable with
 * time" chosen to the first frame that shows the duration dialog.
 */
export async function dynAppsFigures(browser: Browser, url: string): Promise<{ dynapps_dialog_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.connectSection input').fill(new URL(url).host);
  await page.locator('.connectButton').click();
  const inputs = page.locator('.logonPage input:visible');
  await inputs.first().waitFor();
  await inputs.nth(0).fill('switcher');
  await inputs.nth(1).fill('Switch-er-1');
  // Asked before the logon tap but acted on after it: the welcome is left only when it was due.
  const due = await welcomeDue(page);
  await page.locator('.logonPage .logonButton:visible').click();
  if (due) await leaveWelcome(page);
  const rule = page.locator('#content .dynapps li[data-resource-id="firewall_rule_42"] a');
  await rule.waitFor({ state: 'attached' });
  await page.locator('.carouselDots .dot.dynapps button').click();
  // The slide between tabs takes 500 ms, so this leaves 200 ms to spare before the first tap on
  // the rule.
  await page.waitForTimeout(700);
  const stateDialog = page.locator('#dynAppsLaunchDialog');
  const durationDialog = page.locator('#timeSelectorDialog');
  const dynapps_dialog_ms = await medianOfRuns(async () => {
    await rule.click();
    await stateDialog.waitFor();
    await stateDialog.locator('select').selectOption('EnabledWithTime');
    // Armed after the rule's tap and the choice of state, so that the next tap is the one on
    // Continue. While the dialog is missing, the optional chaining gives undefined, which counts
    // as not open.
    await armTapUntil(page, "document.querySelector('#timeSelectorDialog')?.closest('dialog')?.open");
    await stateDialog.locator('.dynAppsContinue').click();
    const result = await tapResult(page);
    await durationDialog.waitFor();
    await page.locator('#timeSelectorDialog .closeButton').click();
    await durationDialog.waitFor({ state: 'hidden' });
    await page.waitForTimeout(100);
    return result;
  });
  await context.close();
  return { dynapps_dialog_ms };
}
