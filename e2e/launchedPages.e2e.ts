/*
 * Launches resources as a user on a phone would, by tapping icons, and checks where each one ends
 * up: a new browser page, a notice on screen, or a frame inside the app. The first test is one
 * long story in a single sign-on, so its steps build on each other: launch, share credentials,
 * then an attribute prompt. The later tests sign on afresh and compare the launched address with
 * the page that really loads.
 */
import { expect, test } from '@playwright/test';
import { FINANCE_CREDENTIALS } from '../gateway-sim/fixtures/shares';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { AppsTab } from './support/appsTab';
import { ShareBrowserPage } from './support/shareBrowserPage';

// A page launched into the phone's browser signs that browser on; the app keeps its own session.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const gateway = GATEWAYS.apps801;

test("after a launched page signs the phone's browser on, the app's requests stay in its own session", async ({
  page,
  context,
}) => {
  const apps = new AppsTab(page);
  await apps.signOn(hostOf(gateway), 'kilnz', 'kilnz');
  // Looks the cookie up by the start of its name and gives undefined when there is none. The app's
  // page and the launched page share this context's cookies, so a sign-on that replaced the app's
  // session would show here.
  const sessionCookie = async () =>
    (await context.cookies(gateway)).find((cookie) => cookie.name.startsWith('sslvpn_session_'))?.value;
  const signedOn = await sessionCookie();
  // Without this check, two missing cookies would compare as equal further down.
  expect(signedOn).toBeTruthy();

  // The wait starts before the tap and is awaited after it; begun later, it could miss a page that
  // opens at once.
  const opened = context.waitForEvent('page');
  await apps.icon('Intranet').locator('a').tap();
  const browser = await opened;
  await expect(browser.locator('h1')).toHaveText('Intranet');
  // With nothing launched, the empty default fails the match below.
  const [launch = ''] = await apps.launched();
  expect(launch).toMatch(new RegExp(`^${gateway}/sslvpn_api/authentication/launch\\?token=[\\w-]+$`));
  expect(await sessionCookie()).toBe(signedOn);

  // A share's credentials go in with a POST, its listing comes with a GET: both in the app's session.
  const shares = new ShareBrowserPage(page);
  // The launched page has come up in front of the app, which must be in front again for the taps
  // that follow.
  await page.bringToFront();
  await page.locator('.carouselDots.header .dot.vfs button').tap();
  // Waits for the slide between tabs to end, so that the next tap does not meet a moving list.
  await expect(page.locator('#content .carouselTrack.carouselAnimating')).toHaveCount(0);
  await page
    .locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: 'Finance' })
    .locator('a')
    .tap();
  const prompt = page.locator('#authenticationDialog');
  const error = page.locator('#errorDialog');
  // The first ask of the share's credentials is the prompt alone, without an error.
  await expect(prompt).toBeVisible();
  await expect(error).toBeHidden();
  await prompt.locator('input[name="VFSUsername"]').fill(FINANCE_CREDENTIALS.username);
  await prompt.locator('input[name="VFSPassword"]').fill(FINANCE_CREDENTIALS.password);
  await prompt.locator('.continueButton').tap();
  await expect(prompt).toBeHidden();
  // An array compares the whole list: exactly one row, with this text.
  await expect(shares.rows(shares.columns.first())).toHaveText(['Ledgers']);
  await expect(error).toBeHidden();
  await shares.header.locator('.icon-mobile-close').tap();
  await expect(shares.element).toBeHidden();

  // An attribute prompt's answer is a POST in the session whose listing named the resource.
  await page.locator('.carouselDots.header .dot.apps button').tap();
  await expect(page.locator('#content .carouselTrack.carouselAnimating')).toHaveCount(0);
  await apps.icon('Remote files').locator('a').tap();
  const attributes = page.locator('#attributesDialog');
  await expect(attributes).toBeVisible();
  await attributes.getByRole('textbox', { name: 'Host' }).fill('files.internal');
  await attributes.getByLabel('Password (MSAD)').fill('Msad-pass-1');
  // The values stay this session's, so that other tests on this gateway see none saved.
  await attributes.getByLabel('Save User Attributes?').uncheck();
  await attributes.getByRole('button', { name: 'Continue' }).tap();
  await expect(attributes).toBeHidden();
  await expect(error).toBeHidden();
  // Two launches in total: Intranet was the first, and opening the share added none. The list is
  // polled because the dialog can close before the launch is recorded.
  await expect.poll(async () => (await apps.launched()).length).toBe(2);
  expect((await apps.launched())[1]).toMatch(/\/sslvpn_api\/authentication\/launch\?token=[\w-]+$/);
});

test.describe('every demo app launches to a page this machine serves', () => {
  test('remote desktops show what the phone was handed; web apps open on pages of their own', async ({
    page,
    context,
  }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(gateway), 'kilnz', 'kilnz');
    // A locator is looked up anew at each expectation, so this one follows the notice as its text
    // changes from launch to launch.
    const notice = page.getByRole('status').filter({ hasText: 'phone' });

    await apps.icon('Remote desktop server').locator('a').tap();
    // Checks only how the handed-over address begins; the loop below compares whole notices.
    await expect(notice).toContainText(
      "Handed to the phone's remote-desktop app: rdp://full%20address=s:127.0.0.1",
    );
    await expectAccessible(page, '.appLauncherNotice');

    for (const [name, local] of [
      ['Build monitor', 'https://127.0.0.1:8443'],
      ['Ticket desk', 'http://127.0.0.1:8081'],
    ] as const) {
      const opened = context.waitForEvent('page');
      await apps.icon(name).locator('a').tap();
      const browser = await opened;
      await expect(browser.locator('h1')).toHaveText(name);
      await page.bringToFront();
      await expect(notice).toHaveText(`Opened in the phone's browser: ${local}`);
      await browser.close();
    }

    const opened = context.waitForEvent('page');
    await apps.icon('Field app').locator('a').tap();
    const browser = await opened;
    await expect(browser.locator('body')).toHaveText('Field app');
  });

  // Ticket desk has the same address as in the test above, but here it loads in a frame of the
  // app's page, so no new page is awaited.
  test('before 7.0.0 the tunnelled web app shows in the in-app browser', async ({ page }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(GATEWAYS.apps611), 'kilnz', 'kilnz');
    await apps.icon('Ticket desk').locator('a').tap();
    await expect.poll(() => apps.browserUrl()).toBe('http://127.0.0.1:8081');
    await expect(page.frameLocator('iframe.inAppBrowserFrame').locator('h1')).toHaveText('Ticket desk');
  });
});
