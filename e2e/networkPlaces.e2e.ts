/*
 * Exercises the share browser from the Folders tab on: listing shares and folders, asking for a
 * share's own credentials, paging, uploading and downloading. ShareBrowserPage opens a share and
 * its folders as columns, the transfer rows are found by file name, and a Simulator on the same
 * gateway supplies the request log or the download rate. Both of those outlive a single test, so
 * the groups that use them run serially. Texts the user reads are checked in English and German
 * where the app translates them.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  CLIP_BYTES,
  FINANCE_CREDENTIALS,
  HOSTILE_FILE_NAMES,
  MANY_FILES,
  MANY_FILES_FOLDER,
} from '../gateway-sim/fixtures/shares';
import { patternBytes } from '../gateway-sim/shares/ShareFolders';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { AppsTab } from './support/appsTab';
import { LogonPage } from './support/logonPage';
import { ShareBrowserPage } from './support/shareBrowserPage';
import { Simulator } from './support/simulator';

// The app's Folders tab, its share browser, transfer list and share credentials prompt.

interface TransferHooks {
  /**
   * The test takes the last entry as the latest opening and expects a blob: address in it.
   */
  opened(): { transferId: string; url: string }[];
  openedBytes(): Promise<Uint8Array<ArrayBuffer>>;
}

type HookWindow = Window & { skelvarTest: { fileTransfers: TransferHooks } };

// The folder and names of CLIP_PATH and SECOND_CLIP_PATH.
const CLIP_FOLDER = 'Media';
const CLIP_NAME = 'clip.bin';
const SECOND_CLIP_NAME = 'clip-2.bin';

/**
 * hasText finds a substring, ignoring case, so a name must not occur inside another row's name.
 * "clip.bin" is not part of "clip-2.bin", which keeps those two rows apart.
 */
const transferRow = (page: Page, name: string) =>
  page
    .locator('#transfersList li.transferRow')
    .filter({ has: page.locator('.transferName', { hasText: name }) });

// The same tests run once per entry; language serves only the titles, which must differ within a
// file, and the other texts are what the app should show in that locale.
for (const { locale, folders, language, session, revoked } of [
  {
    locale: 'en-US',
    folders: 'Folders',
    language: 'English',
    session: 'Session',
    revoked: 'Access to this resource has not been enabled or has been revoked.',
  },
  {
    locale: 'de-DE',
    folders: 'Ordner',
    language: 'German',
    session: 'Sitzung',
    revoked: 'Der Zugriff auf diese Ressource wurde nicht aktiviert oder wurde widerrufen.',
  },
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
      // Would record an alert raised by a file name that ran as script. With a listener in place
      // Playwright no longer dismisses dialogs itself, so one left unanswered would hang the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const shares = new ShareBrowserPage(page);
      await shares.open(GATEWAYS.shares, 'Projects');
      const root = shares.columns.first();
      await expect(shares.row('Plans')).toHaveAttribute('data-filetype', 'folder');
      await expect(shares.row('data.zip')).toHaveClass(/folderRow/);
      for (const name of HOSTILE_FILE_NAMES) {
        // An exact match means the name is shown character for character, markup included; a name
        // parsed as HTML would lose its tags.
        await expect(shares.rows(root).filter({ has: page.getByText(name, { exact: true }) })).toHaveCount(1);
      }
      // The counterpart: no element that a name could have created is in the browser.
      expect(await shares.element.locator('img, b, script').count()).toBe(0);
      expect(dialogs).toEqual([]);
      await expect(page.locator('#errorDialog')).toBeHidden();
      await expectAccessible(page, '#vfsContent');

      await shares.row('Plans').click();
      await shares.row('Q1').click();
      // Each folder clicked opens a further column, so the last one belongs to Q1.
      await expect(shares.rows(shares.columns.last())).toHaveText(['notes.txt']);
      // Checked before the refused share is opened, so that the error further down can only come
      // from that one.
      await expect(page.locator('#errorDialog')).toBeHidden();
      // A share the gateway refuses (code 21) gives its message and closes the browser.
      await shares.close();
      await page
        .locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: 'Archive' })
        .locator('a')
        .click();
      await expect(page.locator('#errorDialog')).toContainText(revoked);
      await page.locator('#errorDialog .closeButton').click();
      await expect(shares.element).toBeHidden();
    });

    // The first refused listing (code 8) asks at once, without an error, since the user has given
    // no credentials yet; from 7.1.0 the fields stand under their namespace's heading.
    for (const { version, gateway, newer } of [
      { version: '8.0.1', gateway: GATEWAYS.shares, newer: true },
      { version: '7.0.1', gateway: GATEWAYS.apps701, newer: false },
    ]) {
      // Both versions run the same steps and differ only in the heading expected above the fields.
      test(`on ${version} a share that needs its own credentials asks; a wrong password is marked, the right one lists "/"`, async ({
        page,
      }) => {
        const shares = new ShareBrowserPage(page);
        await shares.open(gateway, 'Finance');
        const error = page.locator('#errorDialog');
        const prompt = page.locator('#authenticationDialog');
        await expect(prompt).toBeVisible();
        await expect(error).toBeHidden();
        // No failure may be marked before the user has tried anything. The :visible applies to
        // .credentialsFailure alone, which may be in the page as long as it is hidden.
        await expect(
          prompt.locator('li.warning, .attributeErrorMessage, .credentialsFailure:visible'),
        ).toHaveCount(0);
        // A list given to toHaveText also fixes the number of elements: [session] asks for exactly
        // one heading, [] for none.
        await expect(prompt.locator('.attributesHeading')).toHaveText(newer ? [session] : []);
        await expectAccessible(page, '#authenticationDialog');
        await prompt.locator('input[name="VFSUsername"]').fill(FINANCE_CREDENTIALS.username);
        await prompt.locator('input[name="VFSPassword"]').fill('wrong');
        await prompt.locator('.continueButton').click();
        await expect(prompt.locator('li.warning input[name="VFSPassword"]')).toBeVisible();
        // Only the password is marked, though the refusal concerned the pair.
        await expect(prompt.locator('li.warning input[name="VFSUsername"]')).toHaveCount(0);
        // The user name is not typed again, so this passes only if the prompt kept it after the
        // refusal.
        await prompt.locator('input[name="VFSPassword"]').fill(FINANCE_CREDENTIALS.password);
        await prompt.locator('.continueButton').click();
        await expect(prompt).toBeHidden();
        // The closed prompt stays in the page, so its password field has to be emptied and not
        // just hidden.
        expect(await prompt.locator('input[name="VFSPassword"]').inputValue()).toBe('');
        await expect(shares.rows(shares.columns.first())).toHaveText(['Ledgers']);
        await expect(error).toBeHidden();
      });
    }
  });
}

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`the transfer list in ${locale}`, () => {
    test.use({ locale });

    test('opens from the options menu with a row per transfer', async ({ page }) => {
      const shares = new ShareBrowserPage(page);
      await shares.open(GATEWAYS.shares, 'Projects');
      await shares.row('README').click();
      await expect(shares.element.locator('.vfsFileName')).toHaveText('README');
      await shares.downloadButton.click();
      // The browser is closed right after the download starts; the row must be in the list all the
      // same.
      await shares.close();
      await new LogonPage(page).tapMenuEntry(locale === 'en-US' ? 'File Transfers' : 'Dateiübertragungen');
      const dialog = page.locator('#fileTransferDialog');
      await expect(dialog).toBeVisible();
      await expect(transferRow(page, 'README')).toHaveCount(1);
      await expectAccessible(page, '#fileTransferDialog');
    });
  });
}

test.describe('paging a large folder while it is scrolled', () => {
  // Each reads the gateway's log of the same folder: they take turns.
  test.describe.configure({ mode: 'serial' });

  for (const { layout, viewport } of [
    { layout: 'beside its parent', viewport: { width: 1280, height: 720 } },
    { layout: 'alone on a phone', viewport: { width: 390, height: 844 } },
  ]) {
    // With 200 entries a page, 450 files take three reads, the last bringing 50. Both layouts must
    // ask for the same ranges.
    test(`a folder of 450 files ${layout} reads 0-199, 200-399 and 400-599`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const gateway = new Simulator(GATEWAYS.shares);
      const shares = new ShareBrowserPage(page);
      await shares.open(GATEWAYS.shares, 'Projects');
      // Drops what the other layout's run and the opening of the share have logged, so the ranges
      // start with this folder.
      await gateway.clearLog();
      await shares.row(MANY_FILES_FOLDER).click();
      const folder = shares.columns.last();
      await shares.expectEntries(folder, 200);
      // No file is on show: the file panel stays out of the listing.
      await expect(shares.element.locator('.vfsFileIcon')).toBeHidden();
      // While the next page is held back, the loading indicator shows below the listing.
      let release = () => undefined as void;
      // The executor runs at once, so release is already the real resolve when the route below is
      // set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Installed after the first page has arrived and good for one request, so it holds back just
      // the second page; the third goes straight through.
      await page.route(
        '**/sslvpn_api/vfs/list?*',
        async (route) => {
          await held;
          await route.continue();
        },
        { times: 1 },
      );
      await shares.scrollToEnd(folder);
      // Sure to be seen because the request cannot finish until release() is called.
      await expect(folder.locator('.pageLoader.inline')).toBeInViewport();
      release();
      await shares.expectEntries(folder, 400);
      await expect(page.locator('.pageLoader')).toBeHidden();
      await shares.scrollToEnd(folder);
      await shares.expectEntries(folder, MANY_FILES);
      // At the bottom another scroll asks for nothing; the refresh after it reads again what was read.
      await shares.scrollToEnd(folder);
      // The header's refresh button is kept hidden; its action stays wired.
      await shares.header.locator('#vfsRefreshButton').dispatchEvent('click');
      const ranges = async () =>
        (await gateway.log())
          .filter((r) => r.path === '/sslvpn_api/vfs/list' && r.query.path === `/${MANY_FILES_FOLDER}/`)
          .map((r) => [r.query.from, r.query.to]);
      // Polled, because the refresh may reach the log later than the click returns. The whole list
      // is compared, so a read caused by the extra scroll would show up as one entry too many. The
      // refresh covers the three pages in one range, 0 to 599, and not 0 to 449.
      await expect.poll(ranges).toEqual([
        ['0', '199'],
        ['200', '399'],
        ['400', '599'],
        ['0', '599'],
      ]);
      // Still 450: the refresh replaces the rows instead of adding to them.
      await shares.expectEntries(folder, MANY_FILES);
      await expect(folder.locator('.vfsEmptyMessage')).toBeHidden();
      await gateway.dispose();
    });
  }
});

test.describe('uploading into a share', () => {
  test('two files uploaded through the file chooser both reach Complete and the folder redraws with them', async ({
    page,
  }) => {
    // Names of this run only: the share keeps what earlier runs uploaded.
    const stamp = Date.now();
    const [first, second] = [`first ${stamp}.txt`, `second report ${stamp}.txt`];
    const shares = new ShareBrowserPage(page);
    await shares.open(GATEWAYS.shares, 'Projects');
    await expect(shares.row('Plans')).toBeVisible();
    await expect(shares.row(second)).toHaveCount(0);
    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await shares.element.locator('.multiHeader .icon-mobile-upload').first().click();
    await (
      await chooser
    ).setFiles([
      { name: first, mimeType: 'text/plain', buffer: Buffer.from('first file') },
      { name: second, mimeType: 'text/plain', buffer: Buffer.from('second file') },
    ]);
    // The transfer list opens by itself once files are chosen.
    const dialog = page.locator('#fileTransferDialog');
    await expect(dialog).toBeVisible();
    await expect(transferRow(page, first).locator('.transferStatus')).toHaveText('Complete');
    await expect(transferRow(page, second).locator('.transferStatus')).toHaveText('Complete');
    await expectAccessible(page, '#fileTransferDialog');
    // Escape must leave this dialog open; the close button is what closes it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.locator('.closeButton').click();
    await expect(dialog).toBeHidden();
    // Nothing is opened again: the completed uploads redraw the folder on show.
    await expect(shares.row(first)).toHaveCount(1);
    // A count of exactly one also rules out a file listed twice after two uploads have each
    // finished.
    await expect(shares.row(second)).toHaveCount(1);
    await expect(shares.row('Plans')).toHaveCount(1);
  });
});

test.describe('file transfers', () => {
  // The download rate is one setting of the gateway: these tests take turns.
  test.describe.configure({ mode: 'serial' });

  let gateway: Simulator;
  test.beforeEach(() => {
    gateway = new Simulator(GATEWAYS.transfers);
  });
  test.afterEach(async () => {
    // The rate lives in the gateway and not in this object, so a fresh Simulator would not undo
    // it. It is reset here even when a test fails halfway.
    await gateway.setThrottle(0);
    await gateway.dispose();
  });

  test('a throttled download cancelled shows Cancelled; retried, it completes and opens the same bytes', async ({
    page,
  }) => {
    const shares = new ShareBrowserPage(page);
    await shares.open(GATEWAYS.transfers, 'Projects');
    // Slowed before the download starts, so that the transfer is still running when Cancel is
    // pressed.
    await gateway.setThrottle(100_000);
    await shares.showFile([CLIP_FOLDER], CLIP_NAME);
    await shares.downloadButton.click();
    await shares.header.locator('#transferManagerButton').click();
    const row = transferRow(page, CLIP_NAME);
    // A size such as "12.5 KB" in the status shows that data is arriving, so the cancel hits a
    // transfer under way and not one still waiting.
    await expect(row.locator('.transferStatus')).toContainText(/\d+(\.\d+)? (Bytes|KB)/);
    await row.locator('.transferCancel').click();
    await expect(row.locator('.transferStatus')).toHaveText('Cancelled');

    // Full speed for the retry, which otherwise would crawl as the first attempt did.
    await gateway.setThrottle(0);
    await row.locator('.transferRetry').click();
    await expect(row.locator('.transferStatus')).toHaveText('Complete');
    // Opening the finished row brings up a new window; it is closed unread, since the bytes are
    // fetched through the page's hook.
    const popup = page.waitForEvent('popup');
    await row.click();
    await (await popup).close();
    const hash = await page.evaluate(async () => {
      const hooks = (window as unknown as HookWindow).skelvarTest.fileTransfers;
      // Returns a word no hash can equal, so a file that was never opened fails with a readable
      // difference.
      if (!hooks.opened().at(-1)?.url.startsWith('blob:')) return 'not opened';
      const bytes = await hooks.openedBytes();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      // Each byte becomes two hex digits, 10 giving "0a"; without the padding the text would be
      // shorter than Node's digest.
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    });
    // The expected bytes are built anew from the pattern and length the fixtures name, not read
    // back from the gateway.
    expect(hash).toBe(createHash('sha256').update(patternBytes(CLIP_BYTES)).digest('hex'));
  });

  test('two running transfers at Log Out ask the plural question, and No keeps the session', async ({
    page,
  }) => {
    const shares = new ShareBrowserPage(page);
    await shares.open(GATEWAYS.transfers, 'Projects');
    // Slow enough for both downloads to be running still when Log Out is chosen.
    await gateway.setThrottle(20_000);
    await shares.showFile([CLIP_FOLDER], CLIP_NAME);
    await shares.downloadButton.click();
    await expect(shares.element.locator('.vfsProgress')).toBeVisible();
    // Leaves the first file's panel while its download goes on; that is why the prompt below
    // counts two.
    await page.goBack();
    await shares.showFile([], SECOND_CLIP_NAME);
    await shares.downloadButton.click();
    await expect(shares.element.locator('.vfsProgress')).toBeVisible();
    await shares.close();
    const logon = new LogonPage(page);
    await logon.tapMenuEntry('Log Out');
    const prompt = page.locator('#promptDialog');
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('.dialogTitle')).toHaveText('Active File Transfers');
    await expect(prompt.locator('.dialogMessage')).toHaveText(
      'There are 2 file transfers currently in progress. These will be stopped if you log out.\n\nDo you still want to log out?',
    );
    // Chosen by its key, so the button's label does not matter.
    await prompt.locator('button[data-key="no"]').click();
    await expect(prompt).toBeHidden();
    // The user is still signed on: answering No leaves the session as it was.
    expect(await logon.sessionUser()).toBe('kilnz');
  });
});
