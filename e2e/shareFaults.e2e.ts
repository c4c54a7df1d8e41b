/*
 * Lets a simulated gateway refuse, delay or garble a single share request and compares what the
 * app says with what the gateway then holds. A test opens the Projects share, adds a fault for one
 * path of the share API and then makes the tap that sends this request. The page is judged by its
 * dialogs and by the status in the transfer list. Where the contents of the share matter,
 * onGateway lists the folder without going through the page's own display, so a right message
 * cannot hide a wrong result.
 */
import { expect, test, type Page } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { LogonPage } from './support/logonPage';
import { ShareBrowserPage } from './support/shareBrowserPage';
import { Simulator, type Fault } from './support/simulator';

// Share changes and transfers that the gateway refuses or answers with something else than its
// own success, tapped at phone size: what the user sees, and that the share has nothing new.

const GATEWAY = GATEWAYS.shareFaults;
/**
 * The app opens the share by its title and onGateway asks for it by this id; the two have to mean
 * the same share.
 */
const PROJECTS = 'network_place_14';
const VFS = '/sslvpn_api/vfs';

// All tests add their faults to one gateway, so a test running beside another could use up its
// fault. In serial mode a failure also skips the tests that follow.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const gateway = new Simulator(GATEWAY);
// A fault that no request has used would otherwise strike in the next test.
test.afterEach(() => gateway.clearFaults());
test.afterAll(() => gateway.dispose());

/**
 * The keys are the locales, so a test finds its texts with `TEXTS[locale]`. `failed` is the error
 * inside a name dialog, `transferFailed` the status of a row in the transfer list.
 */
const TEXTS = {
  'en-US': {
    revoked: 'Access to this resource has not been enabled or has been revoked.',
    notFound: 'The selected file or folder does not exist',
    failed: 'Operation Failed',
    pending: 'Pending',
    complete: 'Complete',
    transferFailed: 'Failed',
  },
  'de-DE': {
    revoked: 'Der Zugriff auf diese Ressource wurde nicht aktiviert oder wurde widerrufen.',
    notFound: 'Die ausgewählte Datei bzw. der ausgewählte Ordner ist nicht vorhanden',
    failed: 'Vorgang fehlgeschlagen',
    pending: 'Ausstehend',
    complete: 'Abgeschlossen',
    transferFailed: 'Fehlgeschlagen',
  },
} as const;

/** Answers the gateway would never give as its success to a change. */
const MISANSWERS: { name: string; fault: Omit<Fault, 'path'> }[] = [
  { name: 'a 500', fault: { status: 500 } },
  { name: 'a 200 HTML page', fault: { status: 200, body: '<html><body>Please sign in</body></html>' } },
  { name: 'a 200 JSON list', fault: { status: 200, body: '[{"name":"x"}]' } },
];

/** The names in a folder of the Projects share, as the gateway has them now (the page's session). */
async function onGateway(page: Page, path: string): Promise<string[]> {
  // The time in `_` makes each address new, so no stored answer is read. The range is fixed: the
  // folder has to fit into it for a missing name to mean that the entry does not exist.
  const query = new URLSearchParams({ vfsId: PROJECTS, path, from: '0', to: '999', _: String(Date.now()) });
  const answer = await page.request.get(`${GATEWAY}${VFS}/list?${query.toString()}`);
  // A refused listing fails here instead of passing for a folder without the name.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { name: string }[]).map((entry) => entry.name);
}

/**
 * Matches a part of the file name; the time in the names the tests make keeps it to one row.
 */
const transferRow = (page: Page, name: string) =>
  page
    .locator('#transfersList li.transferRow')
    .filter({ has: page.locator('.transferName', { hasText: name }) });

/**
 * Hands over all files in one choice, each holding its own name as text. It returns when the
 * transfer list is open, not when the uploads have ended.
 */
async function chooseUpload(page: Page, shares: ShareBrowserPage, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shares.folderAction('first', 'upload');
  await (
    await chooser
  ).setFiles(names.map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(name) })));
  await expect(page.locator('#fileTransferDialog')).toBeVisible();
}

// `closes` tells what follows the message: code 21, sent with a 403, ends the share browser, while
// code 9, sent with a 404, leaves the file on show.
for (const [locale, code, closes] of [
  ['en-US', 21, true],
  ['de-DE', 21, true],
  ['en-US', 9, false],
] as const) {
  test.describe(`a download refused with code ${code} in ${locale}`, () => {
    test.use({ locale });

    test(`says what the code means${closes ? ' and closes the share browser' : ''}`, async ({ page }) => {
      const texts = TEXTS[locale];
      const shares = new ShareBrowserPage(page);
      await shares.open(GATEWAY, 'Projects');
      await shares.showFile(['Plans', 'Q1'], 'notes.txt');
      await gateway.addFault({
        path: `${VFS}/download`,
        status: code === 21 ? 403 : 404,
        body: JSON.stringify({ code, msg: 'refused', result: 'ERROR_MSG' }),
        times: 1,
      });
      await shares.downloadButton.click();
      const error = page.locator('#errorDialog');
      await expect(error.locator('.dialogMessage')).toHaveText(code === 21 ? texts.revoked : texts.notFound);
      await error.locator('.closeButton').click();
      await expect(error).toBeHidden();
      if (closes) await expect(shares.element).toBeHidden();
      else await expect(shares.element.locator('.vfsFileName')).toHaveText('notes.txt');
    });
  });
}

test('a queued upload survives Clear; once the uploads have ended, Clear removes them', async ({ page }) => {
  const texts = TEXTS['en-US'];
  const stamp = Date.now();
  const [first, second] = [`held ${stamp}.txt`, `queued ${stamp}.txt`];
  const shares = new ShareBrowserPage(page);
  await shares.open(GATEWAY, 'Projects');
  // The first upload is held at the gateway, so the second waits its turn.
  await gateway.addFault({ path: `${VFS}/upload`, delayMs: 5000, times: 1 });
  await chooseUpload(page, shares, [first, second]);
  await expect(transferRow(page, second).locator('.transferStatus')).toHaveText(texts.pending);
  const clear = page.locator('#fileTransferDialog .dialogHeader .controlGroup button');
  // At this moment one upload is running and the other is waiting, so Clear has nothing to remove
  // and both rows must stay.
  await clear.click();
  await expect(transferRow(page, first)).toHaveCount(1);
  await expect(transferRow(page, second).locator('.transferStatus')).toHaveText(texts.pending);
  // The second upload begins after the 5 s for which the first is held, so this wait is given more
  // time than the others. Its end also means that the first is over.
  await expect(transferRow(page, second).locator('.transferStatus')).toHaveText(texts.complete, {
    timeout: 15_000,
  });
  await clear.click();
  await expect(transferRow(page, first)).toHaveCount(0);
  await expect(transferRow(page, second)).toHaveCount(0);
  // Clear empties the list, not the share: both files must still be there.
  expect(await onGateway(page, '/')).toEqual(expect.arrayContaining([first, second]));
});

// Leaves out the 500 and keeps the two answers with status 200. Going by the status alone they
// would pass for success, so the app has to look at the body.
for (const { name, fault } of MISANSWERS.slice(1)) {
  test(`an upload answered with ${name} is listed as failed, and the share has no such file`, async ({
    page,
  }) => {
    const texts = TEXTS['en-US'];
    const file = `misanswered ${Date.now()}.txt`;
    const shares = new ShareBrowserPage(page);
    await shares.open(GATEWAY, 'Projects');
    await gateway.addFault({ path: `${VFS}/upload`, ...fault, times: 1 });
    await chooseUpload(page, shares, [file]);
    await expect(transferRow(page, file).locator('.transferStatus')).toHaveText(texts.transferFailed);
    expect(await onGateway(page, '/')).not.toContain(file);
  });
}

test('an upload answered 401 ends the session with the one session-expired message', async ({ page }) => {
  const shares = new ShareBrowserPage(page);
  await shares.open(GATEWAY, 'Projects');
  await gateway.addFault({ path: `${VFS}/upload`, status: 401, times: 1 });
  const file = `expired ${Date.now()}.txt`;
  await chooseUpload(page, shares, [file]);
  await expect(transferRow(page, file).locator('.transferStatus')).toHaveText(TEXTS['en-US'].transferFailed);
  // One pop-up at a time: the message follows the transfer list.
  await page.locator('#fileTransferDialog .closeButton').click();
  const logon = new LogonPage(page);
  await expect(logon.errorDialog.locator('.dialogMessage')).toHaveText(
    'Your session has expired. Please log in again.',
  );
  await expect(logon.errorDialog).toHaveCount(1);
  await logon.errorDialog.getByRole('button', { name: 'Close' }).click();
  // An empty form and no session user show that the app has really ended the session, not just put
  // a message over it.
  await logon.expectEmptyForm();
  expect(await logon.sessionUser()).toBeUndefined();
});

// English runs through all three wrong answers. `slice(1, 2)` keeps the HTML page alone for
// German, which is enough to check the translated message.
for (const [locale, cases] of [
  ['en-US', MISANSWERS],
  ['de-DE', MISANSWERS.slice(1, 2)],
] as const) {
  test.describe(`a failed change of a name in ${locale}`, () => {
    test.use({ locale });

    for (const { name, fault } of cases) {
      test(`a new folder answered with ${name} keeps the dialog open with the typed name and says why`, async ({
        page,
      }) => {
        const folder = `New ${Date.now()}`;
        const shares = new ShareBrowserPage(page);
        await shares.open(GATEWAY, 'Projects');
        await gateway.addFault({ path: `${VFS}/create`, ...fault, times: 1 });
        await shares.folderAction('first', 'createfolder');
        const dialog = page.locator('#createFolderDialog');
        await page.locator('#createFolderInput').fill(folder);
        await page.locator('#createFolderButton').click();
        await expect(dialog.locator('.vfsNameError')).toHaveText(TEXTS[locale].failed);
        await expect(dialog).toBeVisible();
        await expect(page.locator('#createFolderInput')).toHaveValue(folder);
        // With the field enabled and the name still in it, the user can try again at once. The
        // reason stands in the dialog, so no separate error dialog may come up as well.
        await expect(page.locator('#createFolderInput')).toBeEnabled();
        await expect(page.locator('#errorDialog')).toBeHidden();
        expect(await onGateway(page, '/')).not.toContain(folder);
      });

      test(`a rename answered with ${name} keeps the dialog open with the typed name and says why`, async ({
        page,
      }) => {
        const renamed = `Plans ${Date.now()}`;
        const shares = new ShareBrowserPage(page);
        await shares.open(GATEWAY, 'Projects');
        await shares.row('Plans').click();
        await expect(shares.row('Q1')).toBeVisible();
        // The app sends a rename as a `move`, so this is the path that gets the fault.
        await gateway.addFault({ path: `${VFS}/move`, ...fault, times: 1 });
        await shares.folderAction('last', 'rename');
        const dialog = page.locator('#renameDialog');
        await page.locator('#renameInput').fill(renamed);
        await page.locator('#renameButton').click();
        await expect(dialog.locator('.vfsNameError')).toHaveText(TEXTS[locale].failed);
        await expect(page.locator('#renameInput')).toHaveValue(renamed);
        await expect(page.locator('#errorDialog')).toBeHidden();
        const root = await onGateway(page, '/');
        // Array items are compared whole, so `Plans 17` would not count as `Plans`. The folder
        // must keep its name also because other tests here walk through it.
        expect(root).toContain('Plans');
        expect(root).not.toContain(renamed);
      });
    }
  });
}
