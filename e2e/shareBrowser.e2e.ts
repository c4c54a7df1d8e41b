import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { GATEWAYS, hostOf } from '../playwright.config';
import { AppsTab } from './support/appsTab';

// The share browser opened from the app's own Folders tab.

const browser = (page: Page) => page.locator('#vfsContent');
const header = (page: Page) => page.locator('header.vfsBrowserHeader');
const row = (page: Page, name: string) =>
  browser(page)
    .locator('li.vfsEntry')
    .filter({ has: page.getByText(name, { exact: true }) });

async function openShare(page: Page, name: string): Promise<void> {
  await new AppsTab(page).signOn(hostOf(GATEWAYS.apps801), 'kilnz', 'kilnz');
  await page.locator('.carouselDots.header .dot.vfs button').click();
  await page.locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: name }).locator('a').click();
  await expect(browser(page)).toBeVisible();
  await expect(header(page).locator('.headerTitle')).toHaveText(name);
}

for (const { locale, language } of [
  { locale: 'en-US', language: 'English' },
  { locale: 'de-DE', language: 'German' },
]) {
  test.describe(`share browser in ${language}`, () => {
    test.use({ locale });

    test('opens a share from the Folders tab, walks folders with back and forward, and closes', async ({
      page,
    }) => {
      await openShare(page, 'Projects');
      await expect(row(page, 'Plans')).toBeVisible();
      await expectAccessible(page, '#vfsContent');
      await row(page, 'Plans').click();
      await expect(row(page, 'Q1')).toBeVisible();
      await row(page, 'Q1').click();
      await expect(row(page, 'notes.txt')).toBeVisible();
      await row(page, 'notes.txt').click();
      await expect(browser(page).locator('.vfsFileName')).toHaveText('notes.txt');
      expect(page.url()).toContain(`path=${encodeURIComponent('/Plans/Q1/notes.txt')}`);

      await page.goBack();
      await expect(row(page, 'notes.txt')).toBeVisible();
      expect(page.url()).toContain(`path=${encodeURIComponent('/Plans/Q1')}`);
      await page.goBack();
      await expect(row(page, 'Q1')).toBeVisible();
      await page.goForward();
      await expect(row(page, 'notes.txt')).toBeVisible();

      await header(page).locator('.icon-mobile-close').click();
      await expect(browser(page)).toBeHidden();
      await expect(
        page.locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: 'Projects' }),
      ).toBeVisible();
    });
  });
}

test.describe('share browser layout', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('at 1024 px the parent and the child folder stand side by side', async ({ page }) => {
    await openShare(page, 'Projects');
    await row(page, 'Plans').click();
    const columns = browser(page).locator('.column:not([hidden])');
    await expect(columns).toHaveCount(2);
    await expect(columns.nth(0).locator('li.vfsEntry', { hasText: 'Plans' })).toBeVisible();
    await expect(columns.nth(1).locator('li.vfsEntry', { hasText: 'Roadmap.txt' })).toBeVisible();
  });
});

test('a tap on the icon of a file downloads it with progress and opens it', async ({ page }) => {
  await openShare(page, 'Projects');
  await row(page, 'Media').click();
  await row(page, 'clip.bin').click();
  await expect(browser(page).locator('.vfsFileName')).toHaveText('clip.bin');
  await browser(page).locator('.vfsFileIcon').click();
  await expect(browser(page).locator('.vfsProgress')).toBeVisible();
  await expect(browser(page).locator('.vfsProgressBar')).toHaveAttribute('aria-valuenow', /^[0-9]+$/);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { skelvarTest: { fileTransfers: { opened(): { transferId: string }[] } } }
        ).skelvarTest.fileTransfers
          .opened()
          .map((o) => o.transferId),
      ),
    )
    .toEqual([expect.stringContaining(`target=${encodeURIComponent('/Media/clip.bin')}`)]);
  await expect(browser(page).locator('.vfsProgress')).toBeHidden();
});

test('a share disabled at the gateway gives its message and closes the browser', async ({ page }) => {
  await openShare(page, 'Archive');
  await expect(page.locator('#errorDialog')).toContainText(
    'Access to this resource has not been enabled or has been revoked.',
  );
  await page.locator('#errorDialog .closeButton').click();
  await expect(browser(page)).toBeHidden();
});

test('create a folder, rename it while inside, then delete it after a yes', async ({ page }) => {
  const name = `Reports ${Date.now()}`;
  await openShare(page, 'Projects');
  await browser(page).locator('.multiHeader .icon-mobile-createfolder').first().click();
  const create = page.locator('#createFolderDialog');
  await expect(create).toBeVisible();
  await expectAccessible(page, '#createFolderDialog');
  await page.locator('#createFolderInput').fill('bad:name');
  await page.locator('#createFolderButton').click();
  await expect(create.locator('.vfsNameError')).toHaveText('Invalid file/folder name');
  await page.locator('#createFolderInput').fill(name);
  await page.locator('#createFolderInput').press('Enter');
  await expect(create).toBeHidden();
  await expect(browser(page).locator('.vfsEmptyMessage:visible')).toHaveCount(1);
  expect(page.url()).toContain(`path=${encodeURIComponent(`/${name}`)}`);

  await browser(page).locator('.multiHeader .icon-mobile-rename:visible').last().click();
  await expect(page.locator('#renameDialog')).toBeVisible();
  await expectAccessible(page, '#renameDialog');
  await page.locator('#renameInput').fill(`${name} final`);
  await page.locator('#renameButton').click();
  await expect(page.locator('#renameDialog')).toBeHidden();
  await expect.poll(() => page.url()).toContain(`path=${encodeURIComponent(`/${name} final`)}`);
  await page.goBack();
  await expect(row(page, `${name} final`)).toBeVisible();
  await expect(row(page, name)).toHaveCount(0);

  await row(page, `${name} final`).click();
  await browser(page).locator('.multiHeader .overflowButton:visible').last().click();
  await page.getByText('Delete', { exact: true }).filter({ visible: true }).first().click();
  await expect(page.locator('#promptDialog, .promptDialog').first()).toContainText('Are you sure?');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(row(page, `${name} final`)).toHaveCount(0);
  await expect(row(page, 'Plans')).toBeVisible();
});
