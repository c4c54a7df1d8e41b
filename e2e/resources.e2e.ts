import { expect, test, type Page } from '@playwright/test';
import { HARNESS } from '../playwright.config';
import { signOnHarness as signOn } from './support/harnessSignOn';
import { Simulator, type LoggedRequest } from './support/simulator';

// The framework harness with its resource tab (?real=1), signed on through the real logon.

interface Real {
  launched(): string[];
  setResourceView(value: 'icon' | 'list'): void;
}

/** The harness's own tab; the app's own tabs list their resources beside it. */
const harnessTab = (page: Page) => page.locator('#content .harnessResources');
const iconNamed = (page: Page, name: string) =>
  harnessTab(page).locator('li.resourceItem', { hasText: name });
const resourceLists = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path === '/sslvpn_api/resource');

test.describe('the resources of the signed-on user', () => {
  test('show as icons with their initials and colours, and as a list when the setting changes', async ({
    page,
  }) => {
    await signOn(page, 'kilnz', 'kilnz');
    const mail = iconNamed(page, 'Mail relay');
    await expect(mail).toBeVisible();
    await expect(mail.locator('.standardIcon')).toHaveText('MR');
    const background = await mail
      .locator('.standardIcon')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toMatch(/linear-gradient/);
    // A resource with its own icon shows the gateway's picture instead of letters.
    await expect(iconNamed(page, 'Intranet').locator('img.thumbnail')).toHaveAttribute('src', /icons\//);

    await page.evaluate(() => (window as unknown as { real: Real }).real.setResourceView('list'));
    await expect(harnessTab(page).locator('li.resourceItemList', { hasText: 'Mail relay' })).toBeVisible();
    await expect(harnessTab(page).locator('li.resourceItem:not(.dummyResourceItem)')).toHaveCount(0);
  });

  test('search filters the icons, and a tap launches and clears the search', async ({ page }) => {
    await signOn(page, 'kilnz', 'kilnz');
    const search = page.locator('.searchInput').filter({ visible: true });
    await search.fill('wiki');
    await expect(iconNamed(page, 'Team Wiki')).toBeVisible();
    await expect(iconNamed(page, 'Mail relay')).toBeHidden();

    await iconNamed(page, 'Team Wiki').locator('a').click();
    await expect(search).toHaveValue('');
    await expect(iconNamed(page, 'Mail relay')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { real: Real }).real.launched())).toHaveLength(1);
  });

  test('a completed pull sends a new uncached request for the list', async ({ page }) => {
    const gateway = new Simulator(HARNESS);
    await signOn(page, 'kilnz', 'kilnz');
    await expect(iconNamed(page, 'Mail relay')).toBeVisible();
    const before = resourceLists(await gateway.log()).length;

    // A completed pull raises "refresh" on the list's pull element (the gesture itself is the
    // toolkit's, tested there); the tab answers it with a new request for the list.
    await harnessTab(page).dispatchEvent('refresh');
    await expect.poll(async () => resourceLists(await gateway.log()).length).toBeGreaterThan(before);
    const last = resourceLists(await gateway.log()).at(-1);
    expect(last?.query).toHaveProperty('_');
    await gateway.dispose();
  });

  test('hostile names show literally and run nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signOn(page, 'bigaccount', 'Big-account-1');
    await expect(harnessTab(page).locator('li.resourceItem:not(.dummyResourceItem)')).toHaveCount(1000);
    const names = await harnessTab(page).locator('li.resourceItem .resourceName').allTextContents();
    expect(names.some((n) => n.includes('<script>'))).toBe(true);
    expect(names.some((n) => n.includes('<b>') || n.includes('<img'))).toBe(true);
    expect(dialogs).toEqual([]);
    // Nothing from a name became an element of the page.
    expect(await page.locator('.resourceName script, .resourceName img, .resourceName b').count()).toBe(0);
  });
});
