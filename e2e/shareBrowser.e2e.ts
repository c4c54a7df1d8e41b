/*
 * Drives the browser of a network share inside the app: opens a share, then walks, changes and
 * leaves its folders at phone and two-column widths. The tests start with openShare, which signs
 * on at a simulated gateway and returns once the browser's title names the share. From there they
 * judge by the rows on show, the column titles and the path in the address, which has to follow
 * each move through the history. Tests that change a share put the time into the name of the top
 * folder they make, so a rerun does not meet its own leftovers. Delays and throttles are set on
 * the gateway, not on the page, and are therefore undone in a finally block.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { GATEWAYS, hostOf } from '../playwright.config';
import { AppsTab } from './support/appsTab';
import { ShareBrowserPage } from './support/shareBrowserPage';
import { Simulator } from './support/simulator';

// The share browser opened from the app's own Folders tab.

const browser = (page: Page) => page.locator('#vfsContent');
const header = (page: Page) => page.locator('header.vfsBrowserHeader');
/**
 * The name must be the whole text of an element in the row, not a part of it. After `Reports 1` is
 * renamed to `Reports 1 final`, a search for `Reports 1` therefore counts 0 rows, which the rename
 * tests rely on.
 */
const row = (page: Page, name: string) =>
  browser(page)
    .locator('li.vfsEntry')
    .filter({ has: page.getByText(name, { exact: true }) });

/**
 * Returns when the title is right, which does not mean that the rows are in: a caller waits for a
 * row of its own before it goes on. The gateway is a parameter because a test that slows a gateway
 * has to open the share on that same one.
 */
async function openShare(page: Page, name: string, gateway = GATEWAYS.apps801): Promise<void> {
  await new AppsTab(page).signOn(hostOf(gateway), 'kilnz', 'kilnz');
  await page.locator('.carouselDots.header .dot.vfs button').click();
  // `hasText` matches a part of the entry's text, so the name has to fit one share only; with two
  // matches the click fails in Playwright's strict mode.
  await page.locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: name }).locator('a').click();
  await expect(browser(page)).toBeVisible();
  await expect(header(page).locator('.headerTitle')).toHaveText(name);
}

/** Taps a folder action of the first column's bar or of the last one's. */
function folderAction(page: Page, column: 'first' | 'last', icon: string): Promise<void> {
  return new ShareBrowserPage(page).folderAction(column, icon);
}

/** Creates a folder in the folder on show through the new-folder dialog; the browser enters it. */
async function createFolder(page: Page, name: string): Promise<void> {
  await folderAction(page, 'last', 'createfolder');
  await page.locator('#createFolderInput').fill(name);
  await page.locator('#createFolderButton').click();
  await expect(page.locator('#createFolderDialog')).toBeHidden();
  // A hidden dialog does not yet show that the browser has entered the folder; the empty message
  // does. It must be visible exactly once, also in two columns, because the parent beside it lists
  // at least the folder just made.
  await expect(browser(page).locator('.vfsEmptyMessage:visible')).toHaveCount(1);
}

/**
 * The path sits behind the `#`, where URL finds no search parameters. With the first `#` turned
 * into `/`, an address ending in `#x?path=%2FPlans` ends in `/x?path=%2FPlans`, and the result is
 * the decoded `/Plans`. It is null when the address names no path.
 */
const pathOf = (page: Page) => new URL(page.url().replace('#', '/')).searchParams.get('path');

// The language goes only into the title of the group. The steps look for names of shares, folders
// and files, which are the same in both locales.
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
      // The header offers file transfers and the favourite; the refresh button is kept hidden.
      await expect(header(page).locator('#transferManagerButton')).toBeVisible();
      await expect(header(page).locator('#vfsRefreshButton')).toBeHidden();
      await expectAccessible(page, '#vfsContent');
      await row(page, 'Plans').click();
      await expect(row(page, 'Q1')).toBeVisible();
      await row(page, 'Q1').click();
      await expect(row(page, 'notes.txt')).toBeVisible();
      await row(page, 'notes.txt').click();
      await expect(browser(page).locator('.vfsFileName')).toHaveText('notes.txt');
      // This reads the address once and does not retry, so the file's name has to be awaited
      // first.
      expect(page.url()).toContain(`path=${encodeURIComponent('/Plans/Q1/notes.txt')}`);

      // The history now holds the root, /Plans, /Plans/Q1 and the file. Two steps back reach
      // /Plans and one step forward returns to Q1; after each step a row of the folder reached is
      // awaited.
      await page.goBack();
      await expect(row(page, 'notes.txt')).toBeVisible();
      expect(page.url()).toContain(`path=${encodeURIComponent('/Plans/Q1')}`);
      await page.goBack();
      await expect(row(page, 'Q1')).toBeVisible();
      await page.goForward();
      await expect(row(page, 'notes.txt')).toBeVisible();

      // Closing starts two folders deep, so this one tap has to leave the whole browser and not
      // just the folder on show.
      await header(page).locator('.icon-mobile-close').click();
      await expect(browser(page)).toBeHidden();
      await expect(
        page.locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: 'Projects' }),
      ).toBeVisible();
    });

    test('the new-folder and rename dialogs pass the accessibility check', async ({ page }) => {
      await openShare(page, 'Projects');
      await folderAction(page, 'last', 'createfolder');
      await expect(page.locator('#createFolderDialog')).toBeVisible();
      await expectAccessible(page, '#createFolderDialog');
      // Both dialogs are left by their close button, so the share stays as it was for the other
      // tests.
      await page.locator('#createFolderDialog .closeButton').click();
      await expect(page.locator('#createFolderDialog')).toBeHidden();

      await row(page, 'Plans').click();
      await expect(row(page, 'Q1')).toBeVisible();
      // Rename acts on a folder that is already open, not on a selected row, which is why the test
      // goes into Plans first. The field starts with the present name.
      await folderAction(page, 'last', 'rename');
      await expect(page.locator('#renameInput')).toHaveValue('Plans');
      await expectAccessible(page, '#renameDialog');
      await page.locator('#renameDialog .closeButton').click();
      await expect(page.locator('#renameDialog')).toBeHidden();
    });
  });
}

for (const { locale, invalid } of [
  { locale: 'en-US', invalid: 'Invalid file/folder name' },
  { locale: 'de-DE', invalid: 'Ungültiger Datei- oder Ordnername' },
]) {
  test.describe(`the name dialogs on a phone in ${locale}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, locale });

    test("are styled as the app's prompts: a 16 px field and the error in the error colour", async ({
      page,
    }, testInfo) => {
      await openShare(page, 'Projects');
      // The app's error colour, as the browser computes it.
      const danger = await page.evaluate(() => {
        // toHaveCSS compares computed values, not `var(--danger)`. A throwaway span makes the
        // browser resolve the variable; it has to be in the document to get a computed style, and
        // it is removed again so that the page stays unchanged.
        const probe = document.createElement('span');
        probe.style.color = 'var(--danger)';
        document.body.append(probe);
        const color = getComputedStyle(probe).color;
        probe.remove();
        return color;
      });
      // If the variable were not defined, the span would take the colour it inherits, and the
      // comparison further down could pass for an error in ordinary text colour. Black is what it
      // inherits where no text colour is set.
      expect(danger).not.toBe('rgb(0, 0, 0)');
      // Both dialogs go through the same checks on one page, and their order counts: the first is
      // opened at the root of the share, and the second entry's `open` then walks into Plans.
      for (const { dialog, input, button, open, typed } of [
        {
          dialog: '#createFolderDialog',
          input: '#createFolderInput',
          button: '#createFolderButton',
          open: () => folderAction(page, 'first', 'createfolder'),
          typed: 'bad:name',
        },
        {
          dialog: '#renameDialog',
          input: '#renameInput',
          button: '#renameButton',
          open: async () => {
            await row(page, 'Plans').click();
            // The row of Q1 shows that Plans has been entered before its bar is tapped.
            await expect(row(page, 'Q1')).toBeVisible();
            await folderAction(page, 'last', 'rename');
          },
          typed: 'Plans?',
        },
      ]) {
        await open();
        // Each typed name holds a character that the dialog rejects, a colon or a question mark.
        // The button then gives an error instead of a change, and the dialog stays open to be
        // measured.
        await page.locator(input).fill(typed);
        await page.locator(button).click();
        const error = page.locator(`${dialog} .vfsNameError`);
        await expect(error).toHaveText(invalid);
        // A field under 16 px makes a phone zoom in when it takes the focus.
        const fontSize = await page
          .locator(input)
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        expect(fontSize).toBeGreaterThanOrEqual(16);
        await expect(error).toHaveCSS('color', danger);
        const box = await page.locator(dialog).boundingBox();
        // The dialog must lie within the 390 px of the viewport: x 15 and width 360 end at 375 and
        // pass. A missing box fails, as x then counts as -1.
        expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 390).toBe(true);
        // Kept with the run, to be looked at.
        const shot = testInfo.outputPath(`${dialog.slice(1)}-${locale}.png`);
        // `slice(1)` drops the `#` of the selector, so the German rename dialog gives
        // `renameDialog-de-DE.png`. Dialog and locale together keep the pictures apart.
        await page.screenshot({ path: shot });
        await testInfo.attach(`${dialog.slice(1)}-${locale}`, { path: shot, contentType: 'image/png' });
        await page.locator(`${dialog} .closeButton`).click();
        // The next round opens another dialog on the same page, so this one has to be gone first.
        await expect(page.locator(dialog)).toBeHidden();
      }
    });
  });
}

test.describe('share browser layout', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('at 1024 px the parent and the child folder stand side by side', async ({ page }) => {
    await openShare(page, 'Projects');
    await row(page, 'Plans').click();
    // Columns can be in the document with the `hidden` attribute, so only those without it are
    // counted. They come in document order: index 0 is the parent, index 1 the folder entered.
    const columns = browser(page).locator('.column:not([hidden])');
    await expect(columns).toHaveCount(2);
    await expect(columns.nth(0).locator('li.vfsEntry', { hasText: 'Plans' })).toBeVisible();
    await expect(columns.nth(1).locator('li.vfsEntry', { hasText: 'Roadmap.txt' })).toBeVisible();
  });
});

test.describe('share browser on a phone', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('a folder whose listing is slow shows with the loading indicator, then with its rows', async ({
    page,
  }) => {
    const gateway = new Simulator(GATEWAYS.slowListings);
    try {
      await openShare(page, 'Projects', GATEWAYS.slowListings);
      await expect(row(page, 'Plans')).toBeVisible();
      // Added only once the root is listed. The fault works for one listing, so if it were set
      // earlier the root would use it up and Plans would open without a delay.
      await gateway.addFault({ path: '/sslvpn_api/vfs/list', delayMs: 1500, times: 1 });
      await row(page, 'Plans').click();
      // This check and the four after it describe the time before the listing arrives, so together
      // they have to finish within the 1500 ms of the delay. Title and address already name the
      // new folder while its rows are still missing.
      await expect(browser(page).locator('.multiHeader .headerTitle:visible')).toHaveText('Plans');
      await expect(browser(page).locator('.column:not([hidden]) .pageLoader.inline')).toBeVisible();
      await expect(row(page, 'Plans')).toBeHidden();
      // A count of 0 asks for more than a hidden row: the entry must not be in the document yet.
      await expect(row(page, 'Roadmap.txt')).toHaveCount(0);
      expect(pathOf(page)).toBe('/Plans');

      await expect(row(page, 'Roadmap.txt')).toBeVisible();
      await expect(page.locator('.pageLoader')).toBeHidden();
      await page.goBack();
      await expect(row(page, 'Plans')).toBeVisible();
      // At the root the address still carries a path, `/`, so null would be wrong here.
      expect(pathOf(page)).toBe('/');
    } finally {
      // Runs after a failed check too; a delay that no request has used would otherwise slow a
      // later listing on this gateway.
      await gateway.clearFaults();
      await gateway.dispose();
    }
  });

  test('a long folder scrolled to its end shows its last row whole, above the bottom of the screen', async ({
    page,
  }) => {
    await openShare(page, 'Projects');
    await row(page, 'Huge').click();
    const rows = browser(page).locator('.column:not([hidden]) li.vfsEntry');
    // A set size of 200 shows that the first rows are in. Scrolling before that could stop at the
    // end of a shorter list.
    await expect(rows.first()).toHaveAttribute('aria-setsize', '200');
    await browser(page)
      .locator('.column:not([hidden]) .vfsDirectory:not([hidden])')
      .evaluate((list) => (list.scrollTop = list.scrollHeight));
    // The scroll may already have asked for the next page; its rows go below the 200th.
    const last = await rows.and(page.locator('[aria-posinset="200"]')).boundingBox();
    // boundingBox gives null for a row that is not visible. Without this check the fallbacks below
    // would add up to 0, and 0 is under 800.
    expect(last).not.toBeNull();
    // 800 is the height of the viewport: a row at y 756 with height 44 ends exactly there and
    // still passes.
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(800);
  });
});

test('a tap on the icon of a file downloads it with progress and opens it', async ({ page }) => {
  // Slowed, so that the progress shows before the download ends even on a fast machine.
  const gateway = new Simulator(GATEWAYS.shareBrowser);
  await gateway.setThrottle(1_000_000);
  try {
    await downloadAndOpen(page);
  } finally {
    // Zero takes the limit off again, whether the download worked or not, because other tests use
    // this gateway as well.
    await gateway.setThrottle(0);
    await gateway.dispose();
  }
});

/**
 * Relies on the throttle its caller has set: without it the progress could be gone before it is
 * looked for. Being a function of its own, it lets the caller restore the speed however it ends.
 */
async function downloadAndOpen(page: Page): Promise<void> {
  await openShare(page, 'Projects', GATEWAYS.shareBrowser);
  await row(page, 'Media').click();
  await row(page, 'clip.bin').click();
  await expect(browser(page).locator('.vfsFileName')).toHaveText('clip.bin');
  await browser(page).locator('.vfsFileIcon').click();
  await expect(browser(page).locator('.vfsProgress')).toBeVisible();
  // Any whole number will do, since how far the download has come at this moment differs from run
  // to run.
  await expect(browser(page).locator('.vfsProgressBar')).toHaveAttribute('aria-valuenow', /^[0-9]+$/);
  // Whether the file was opened is read from a record the page keeps at `window.skelvarTest`. It
  // is polled because the opening follows the download. The list must have exactly one item, so
  // opening the file twice fails; the path is looked for in encoded form,
  // `target=%2FMedia%2Fclip.bin`.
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
}

test('a share disabled at the gateway gives its message and closes the browser', async ({ page }) => {
  // openShare works here as for any other share: the browser and its title come up although access
  // is refused.
  await openShare(page, 'Archive');
  await expect(page.locator('#errorDialog')).toContainText(
    'Access to this resource has not been enabled or has been revoked.',
  );
  await page.locator('#errorDialog .closeButton').click();
  await expect(browser(page)).toBeHidden();
});

test('create a folder, upload into it, rename it while inside, then delete it after a no and a yes', async ({
  page,
}) => {
  const name = `Reports ${Date.now()}`;
  await openShare(page, 'Projects', GATEWAYS.shareBrowser);
  await browser(page).locator('.multiHeader .icon-mobile-createfolder').first().click();
  const create = page.locator('#createFolderDialog');
  await expect(create).toBeVisible();
  await expectAccessible(page, '#createFolderDialog');
  await page.locator('#createFolderInput').fill('bad:name');
  await page.locator('#createFolderButton').click();
  await expect(create.locator('.vfsNameError')).toHaveText('Invalid file/folder name');
  // The good name goes into the dialog that has just shown an error, so the error must not block
  // another try. Enter sends it this time, which covers both ways of confirming.
  await page.locator('#createFolderInput').fill(name);
  await page.locator('#createFolderInput').press('Enter');
  await expect(create).toBeHidden();
  await expect(browser(page).locator('.vfsEmptyMessage:visible')).toHaveCount(1);
  // Slash and space are encoded in the address: `/Reports 1` is looked for as
  // `path=%2FReports%201`.
  expect(page.url()).toContain(`path=${encodeURIComponent(`/${name}`)}`);

  // The upload lands in the new folder, which is redrawn when it completes.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser was started before this tap and is awaited after it. Started later it
  // could miss the event; awaited earlier it would never end.
  await folderAction(page, 'last', 'upload');
  await (
    await chooser
  ).setFiles({ name: 'minutes.txt', mimeType: 'text/plain', buffer: Buffer.from('minutes\n') });
  // The transfer list opens with the upload; the folder on show lists the file once it completes.
  await expect(page.locator('#fileTransferDialog')).toContainText('minutes.txt');
  await page.locator('#fileTransferDialog .closeButton').click();
  await expect(page.locator('#fileTransferDialog')).toBeHidden();
  await expect(row(page, 'minutes.txt')).toBeVisible();
  await expect(browser(page).locator('.vfsEmptyMessage:visible')).toHaveCount(0);

  await browser(page).locator('.multiHeader .icon-mobile-rename:visible').last().click();
  await expect(page.locator('#renameDialog')).toBeVisible();
  await expectAccessible(page, '#renameDialog');
  await page.locator('#renameInput').fill(`${name} final`);
  await page.locator('#renameButton').click();
  await expect(page.locator('#renameDialog')).toBeHidden();
  // The address may change a moment after the dialog has closed, hence the poll. The old path is
  // the beginning of the new one, so only the part with ` final` tells them apart.
  await expect.poll(() => page.url()).toContain(`path=${encodeURIComponent(`/${name} final`)}`);
  await page.goBack();
  await expect(row(page, `${name} final`)).toBeVisible();
  await expect(row(page, name)).toHaveCount(0);
  // The folder's own entry now carries the new name.
  await page.goForward();
  await expect(row(page, 'minutes.txt')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/${name} final`);
  // Had the history kept the old path, the step forward would have asked for a folder that no
  // longer exists.
  await expect(page.locator('#errorDialog')).toBeHidden();

  // Opens the prompt and leaves the answer to the test, which needs both: No must keep the folder
  // with its file, Yes must remove it. The folder still holds minutes.txt, so a folder with
  // contents is deleted.
  const askDelete = async () => {
    await folderAction(page, 'last', 'delete');
    await expect(page.locator('#promptDialog, .promptDialog').first()).toContainText('Are you sure?');
  };
  await askDelete();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(row(page, 'minutes.txt')).toBeVisible();
  await askDelete();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The folder on show was deleted: one step back, to the share's root.
  await expect(row(page, 'Plans')).toBeVisible();
  await expect(row(page, `${name} final`)).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/');
});

test.describe('share browser changes in two columns', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("renaming the first column's folder renames every history entry under it; deleting it goes back twice", async ({
    page,
  }) => {
    const name = `Team ${Date.now()}`;
    await openShare(page, 'Projects', GATEWAYS.shareBrowser);
    await createFolder(page, name);
    // createFolder enters what it makes, so Q3 ends up inside the first folder and not beside it.
    await createFolder(page, 'Q3');
    await expect.poll(() => pathOf(page)).toBe(`/${name}/Q3`);

    // Reads the titles of the columns on show from left to right, so one comparison covers their
    // number, order and text.
    const titles = browser(page).locator('.multiHeader > header.headerPanel:not([hidden]) .headerTitle');
    await expect(titles).toHaveText([name, 'Q3']);

    // The first column shows the parent of the folder on show.
    await folderAction(page, 'first', 'rename');
    await expect(page.locator('#renameInput')).toHaveValue(name);
    await page.locator('#renameInput').fill(`${name} B`);
    await page.locator('#renameButton').click();
    await expect(page.locator('#renameDialog')).toBeHidden();
    await expect(titles).toHaveText([`${name} B`, 'Q3']);

    // Back and forward walk the folders under their new names, with nothing reported missing.
    await page.goBack();
    await expect(titles).toHaveText(['/', `${name} B`]);
    await expect(row(page, 'Q3')).toBeVisible();
    await page.goBack();
    // At the root there is no second folder to show. The right-hand title is then empty but still
    // counted, so the list keeps two items.
    await expect(titles).toHaveText(['/', '']);
    await expect(row(page, `${name} B`)).toBeVisible();
    await expect(row(page, name)).toHaveCount(0);
    await page.goForward();
    await expect(titles).toHaveText(['/', `${name} B`]);
    await page.goForward();
    await expect(titles).toHaveText([`${name} B`, 'Q3']);
    await expect(browser(page).locator('.vfsEmptyMessage:visible')).toHaveCount(1);
    await expect(page.locator('#errorDialog')).toBeHidden();

    // Deleting the first column's folder lands on its parent, the share's root.
    await folderAction(page, 'first', 'delete');
    // The folder on show is Q3, two levels below the root. One step back would land in the folder
    // just deleted, so the browser has to go back two.
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(titles).toHaveText(['/', '']);
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(row(page, 'Plans')).toBeVisible();
    await expect(row(page, `${name} B`)).toHaveCount(0);
  });
});

test.describe('leaving the share browser by back on a phone', () => {
  // Without `hasTouch`, Playwright's `tap` throws.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('lets go of its rows as the close button does, and going forward lists them again', async ({
    page,
  }) => {
    await openShare(page, 'Projects');
    await row(page, 'Plans').locator('a').tap();
    await expect(row(page, 'Q1')).toBeVisible();
    await page.goBack();
    await expect(row(page, 'Plans')).toBeVisible();
    // The first step back went from Plans to the root; this one leaves the browser itself.
    await page.goBack();
    await expect(browser(page)).toBeHidden();
    // A hidden browser could still hold its rows in the document, which the check above would not
    // notice.
    await expect(browser(page).locator('li.vfsEntry')).toHaveCount(0);
    await page.goForward();
    await expect(row(page, 'Plans')).toBeVisible();
  });
});
