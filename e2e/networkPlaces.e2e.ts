import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  CLIP_BYTES,
  CLIP_PATH,
  FINANCE_CREDENTIALS,
  HOSTILE_FILE_NAMES,
  SECOND_CLIP_PATH,
} from '../gateway-sim/fixtures/shares';
import { patternBytes } from '../gateway-sim/shares/ShareFolders';
import { GATEWAYS, HARNESS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { AppsTab } from './support/appsTab';
import { signOnHarness } from './support/harnessSignOn';
import { LogonPage } from './support/logonPage';
import { Simulator } from './support/simulator';

// The app's Folders tab, its transfer list and share credentials prompt; until the share browser
// exists, folders are drawn by the app's share model and directory view on a test page of the harness.

type Outcome = { ok: true; count: number } | { ok: false; code?: number };

interface SharesHooks {
  open(vfsId: string, path: string): Promise<Outcome>;
  more(): Promise<Outcome>;
  askCredentials(vfsId: string): void;
  credentials(): string;
  download(vfsId: string, path: string): void;
  showTransfers(): void;
}

interface TransferHooks {
  opened(): { transferId: string; url: string }[];
  openedBytes(): Promise<Uint8Array<ArrayBuffer>>;
}

type HookWindow = Window & { shares: SharesHooks; skelvarTest: { fileTransfers: TransferHooks } };

const PROJECTS = 'network_place_14';
const FINANCE = 'network_place_19';

const open = (page: Page, vfsId: string, path: string) =>
  page.evaluate(([v, p]) => (window as unknown as HookWindow).shares.open(v, p), [vfsId, path] as const);
const more = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).shares.more());
const download = (page: Page, path: string) =>
  page.evaluate(([v, p]) => (window as unknown as HookWindow).shares.download(v, p), [
    PROJECTS,
    path,
  ] as const);
const showTransfers = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).shares.showTransfers());

const folderRows = (page: Page) => page.locator('.sharesHarness li.vfsEntry');
const transferRow = (page: Page, name: string) =>
  page
    .locator('#transfersList li.transferRow')
    .filter({ has: page.locator('.transferName', { hasText: name }) });

for (const { locale, folders, language } of [
  { locale: 'en-US', folders: 'Folders', language: 'English' },
  { locale: 'de-DE', folders: 'Ordner', language: 'German' },
]) {
  test.describe(`shares in ${language}`, () => {
    test.use({ locale });

    test('the Folders tab lists the shares', async ({ page }) => {
      // The app's own tab, signed on as a user would.
      await new AppsTab(page).signOn(hostOf(GATEWAYS.apps801), 'kilnz', 'kilnz');
      await page.locator('.carouselDots.header .dot.vfs button').click();
      await expect(page.locator('header.resourcesHeader .headerTitle')).toHaveText(folders);
      const tab = page.locator('#content .pullToRefresh.vfs');
      for (const name of ['Projects', 'Home folder', 'Finance', 'Archive', 'Handbooks']) {
        await expect(tab.locator('li.resourceItem', { hasText: name })).toBeVisible();
      }
      await expectAccessible(page, '#content .pullToRefresh.vfs');
    });

    test('a folder shows its entries with their types, hostile names as text', async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await signOnHarness(page, 'kilnz', 'kilnz');
      expect(await open(page, PROJECTS, '/')).toMatchObject({ ok: true });
      await expect(folderRows(page).filter({ hasText: 'Plans' })).toHaveAttribute('data-filetype', 'folder');
      await expect(folderRows(page).filter({ hasText: 'data.zip' })).toHaveClass(/folderRow/);
      for (const name of HOSTILE_FILE_NAMES) {
        await expect(folderRows(page).filter({ has: page.getByText(name, { exact: true }) })).toHaveCount(1);
      }
      expect(await page.locator('.sharesHarness img, .sharesHarness b, .sharesHarness script').count()).toBe(
        0,
      );
      expect(dialogs).toEqual([]);
      await expectAccessible(page, '.sharesHarness');

      expect(await open(page, PROJECTS, '/Plans/Q1')).toMatchObject({ ok: true });
      await expect(folderRows(page)).toHaveText(['notes.txt']);
      expect(await open(page, 'network_place_20', '/')).toEqual({ ok: false, code: 21 });
    });

    test('a share that needs its own credentials asks; a wrong password is marked, the right one lists it', async ({
      page,
    }) => {
      await signOnHarness(page, 'kilnz', 'kilnz');
      expect(await open(page, FINANCE, '/')).toEqual({ ok: false, code: 8 });
      await page.evaluate((id) => (window as unknown as HookWindow).shares.askCredentials(id), FINANCE);
      const prompt = page.locator('#authenticationDialog');
      await expect(prompt).toBeVisible();
      await expectAccessible(page, '#authenticationDialog');
      await prompt.locator('input[name="VFSUsername"]').fill(FINANCE_CREDENTIALS.username);
      await prompt.locator('input[name="VFSPassword"]').fill('wrong');
      await prompt.locator('.continueButton').click();
      await expect(prompt.locator('li.warning input[name="VFSPassword"]')).toBeVisible();
      await expect(prompt.locator('li.warning input[name="VFSUsername"]')).toHaveCount(0);
      await prompt.locator('input[name="VFSPassword"]').fill(FINANCE_CREDENTIALS.password);
      await prompt.locator('.continueButton').click();
      await expect(prompt).toBeHidden();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as HookWindow).shares.credentials()))
        .toBe('accepted');
      expect(await prompt.locator('input[name="VFSPassword"]').inputValue()).toBe('');
      expect(await open(page, FINANCE, '/')).toEqual({ ok: true, count: 1 });
      await expect(folderRows(page)).toHaveText(['Ledgers']);
    });
  });
}

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`the transfer list in ${locale}`, () => {
    test.use({ locale });

    test('opens from the options menu with a row per transfer', async ({ page }) => {
      await signOnHarness(page, 'kilnz', 'kilnz');
      await download(page, '/README');
      await new LogonPage(page).chooseMenuEntry(locale === 'en-US' ? 'File Transfers' : 'Dateiübertragungen');
      const dialog = page.locator('#fileTransferDialog');
      await expect(dialog).toBeVisible();
      await expect(transferRow(page, 'README')).toHaveCount(1);
      await expectAccessible(page, '#fileTransferDialog');
    });
  });
}

test.describe('paging a large folder', () => {
  test('a folder of 450 files reads 0-199, 200-399 and 400-599', async ({ page }) => {
    const gateway = new Simulator(HARNESS);
    await signOnHarness(page, 'kilnz', 'kilnz');
    await gateway.clearLog();
    expect(await open(page, PROJECTS, '/Many')).toEqual({ ok: true, count: 200 });
    await expect(folderRows(page)).toHaveCount(200);
    expect(await more(page)).toEqual({ ok: true, count: 200 });
    expect(await more(page)).toEqual({ ok: true, count: 50 });
    expect(await more(page)).toEqual({ ok: true, count: 0 });
    await expect(folderRows(page)).toHaveCount(450);
    await expect(page.locator('.sharesHarness .vfsEmptyMessage')).toBeHidden();
    const ranges = (await gateway.log())
      .filter((r) => r.path === '/sslvpn_api/vfs/list' && r.query.path === '/Many/')
      .map((r) => [r.query.path, r.query.from, r.query.to]);
    expect(ranges).toEqual([
      ['/Many/', '0', '199'],
      ['/Many/', '200', '399'],
      ['/Many/', '400', '599'],
    ]);
    await gateway.dispose();
  });
});

test.describe('file transfers', () => {
  // The download rate is one setting of the gateway: these tests take turns.
  test.describe.configure({ mode: 'serial' });

  let gateway: Simulator;
  test.beforeEach(() => {
    gateway = new Simulator(HARNESS);
  });
  test.afterEach(async () => {
    await gateway.setThrottle(0);
    await gateway.dispose();
  });

  test('two files uploaded through the file chooser both reach Complete and land in the folder', async ({
    page,
  }) => {
    await signOnHarness(page, 'kilnz', 'kilnz');
    expect(await open(page, PROJECTS, '/')).toMatchObject({ ok: true });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('header:visible [aria-label="Upload Files"]').first().click();
    await (
      await chooser
    ).setFiles([
      { name: 'first.txt', mimeType: 'text/plain', buffer: Buffer.from('first file') },
      { name: 'second report.txt', mimeType: 'text/plain', buffer: Buffer.from('second file') },
    ]);
    await showTransfers(page);
    const dialog = page.locator('#fileTransferDialog');
    await expect(dialog).toBeVisible();
    await expect(transferRow(page, 'first.txt').locator('.transferStatus')).toHaveText('Complete');
    await expect(transferRow(page, 'second report.txt').locator('.transferStatus')).toHaveText('Complete');
    await expectAccessible(page, '#fileTransferDialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.locator('.closeButton').click();
    const listed = await open(page, PROJECTS, '/');
    expect(listed.ok).toBe(true);
    await expect(folderRows(page).filter({ hasText: 'second report.txt' })).toHaveCount(1);
  });

  test('a throttled download cancelled shows Cancelled; retried, it completes and opens the same bytes', async ({
    page,
  }) => {
    await signOnHarness(page, 'kilnz', 'kilnz');
    await gateway.setThrottle(100_000);
    await download(page, CLIP_PATH);
    await showTransfers(page);
    const row = transferRow(page, 'clip.bin');
    await expect(row.locator('.transferStatus')).toContainText(/\d+(\.\d+)? (Bytes|KB)/);
    await row.locator('.transferCancel').click();
    await expect(row.locator('.transferStatus')).toHaveText('Cancelled');

    await gateway.setThrottle(0);
    await row.locator('.transferRetry').click();
    await expect(row.locator('.transferStatus')).toHaveText('Complete');
    const popup = page.waitForEvent('popup');
    await row.click();
    await (await popup).close();
    const hash = await page.evaluate(async () => {
      const hooks = (window as unknown as HookWindow).skelvarTest.fileTransfers;
      if (!hooks.opened().at(-1)?.url.startsWith('blob:')) return 'not opened';
      const bytes = await hooks.openedBytes();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    });
    expect(hash).toBe(createHash('sha256').update(patternBytes(CLIP_BYTES)).digest('hex'));
  });

  test('two running transfers at Log Out ask the plural question, and No keeps the session', async ({
    page,
  }) => {
    await signOnHarness(page, 'kilnz', 'kilnz');
    await gateway.setThrottle(20_000);
    await download(page, CLIP_PATH);
    await download(page, SECOND_CLIP_PATH);
    const logon = new LogonPage(page);
    await logon.logOut();
    const prompt = page.locator('#promptDialog');
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('.dialogTitle')).toHaveText('Active File Transfers');
    await expect(prompt.locator('.dialogMessage')).toHaveText(
      'There are 2 file transfers currently in progress. These will be stopped if you log out.\n\nDo you still want to log out?',
    );
    await prompt.locator('button[data-key="no"]').click();
    await expect(prompt).toBeHidden();
    expect(await logon.sessionUser()).toBe('kilnz');
  });
});
