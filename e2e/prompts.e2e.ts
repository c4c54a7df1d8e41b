/*
 * Runs the share browser and Log Out on a phone-sized page against a simulated gateway, checking
 * that the shared prompt dialog still answers when used again and that the browser's back
 * dismisses it. The tests act on the folder on show through folderAction and createFolder, and
 * pathOf reads that folder from the page address. The delete and download scenario runs once per
 * entry of LANGUAGES, with its button texts taken from there.
 */
import { expect, test, type Page } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { LogonPage } from './support/logonPage';
import { ShareBrowserPage } from './support/shareBrowserPage';
import { Simulator } from './support/simulator';

// Questions asked one after another by the same prompt: each opens with buttons that answer it.

test.use({ viewport: { width: 390, height: 844 } });
// The download rate and the share's folders are this gateway's: one test at a time.
test.describe.configure({ mode: 'serial' });

let gateway: Simulator;
test.beforeEach(() => {
  gateway = new Simulator(GATEWAYS.prompts);
});
// The rate is kept by the gateway, not by the Simulator object, so it is put back here, after a
// failed test too.
test.afterEach(async () => {
  await gateway.setThrottle(0);
  await gateway.dispose();
});

const prompt = (page: Page) => page.locator('#promptDialog');
/**
 * The app keeps its parameters behind the #, where URL does not parse a query. Turning the first #
 * into a slash makes them an ordinary query: #View?path=/Plans is read as /View?path=/Plans and
 * gives /Plans. Without a path parameter the result is null.
 */
const pathOf = (page: Page) => new URL(page.url().replace('#', '/')).searchParams.get('path');

/** Taps a button of the folder on show: in its header bar, or in the bar's overflow menu. */
async function folderAction(shares: ShareBrowserPage, icon: string): Promise<void> {
  // Several bars can be in the page at once; the last one not hidden is taken as the open
  // folder's.
  const bar = shares.element.locator('.multiHeader > header.headerPanel:not([hidden])').last();
  const button = bar.locator(`.headerButtons .icon-mobile-${icon}`);
  if (await button.isVisible()) return button.click();
  await bar.locator('.overflowButton').click();
  await shares.page.locator(`.overflowMenuContainer[open] li.icon-mobile-${icon}`).click();
}

async function createFolder(shares: ShareBrowserPage, path: string): Promise<void> {
  // For /Outer/Inner the last slash is at 6, so Inner is typed. The parent is not typed and has to
  // be the folder on show already.
  const name = path.slice(path.lastIndexOf('/') + 1);
  await folderAction(shares, 'createfolder');
  await shares.page.locator('#createFolderInput').fill(name);
  await shares.page.locator('#createFolderButton').click();
  await expect(shares.page.locator('#createFolderDialog')).toBeHidden();
  // Creating a folder also opens it. Waiting for that lets the next call act inside the right
  // folder.
  await expect.poll(() => pathOf(shares.page)).toBe(path);
}

const LANGUAGES = [
  {
    locale: 'en-US',
    sure: 'Are you sure?',
    yes: 'Yes',
    no: 'No',
    logOut: 'Log Out',
    transfers: 'Active File Transfers',
  },
  {
    locale: 'de-DE',
    sure: 'Sind Sie sicher?',
    yes: 'Ja',
    no: 'Nein',
    logOut: 'Abmelden',
    transfers: 'Aktive Dateiübertragungen',
  },
];

for (const texts of LANGUAGES) {
  test.describe(texts.locale, () => {
    test.use({ locale: texts.locale });

    /** Deletes the folder on show, answering the question with Yes. */
    async function deleteFolder(shares: ShareBrowserPage, parent: string): Promise<void> {
      await folderAction(shares, 'delete');
      await expect(prompt(shares.page)).toBeVisible();
      await expect(prompt(shares.page).locator('.dialogMessage')).toHaveText(texts.sure);
      await prompt(shares.page).getByRole('button', { name: texts.yes }).click();
      await expect(prompt(shares.page)).toBeHidden();
      await expect.poll(() => pathOf(shares.page)).toBe(parent);
    }

    test('two deletes in a row, then Log Out during a download: every question answers', async ({ page }) => {
      const shares = new ShareBrowserPage(page);
      await shares.open(GATEWAYS.prompts, 'Projects');
      const outer = `Outer ${texts.locale} ${Date.now()}`;
      await createFolder(shares, `/${outer}`);
      await createFolder(shares, `/${outer}/Inner`);
      // The first delete acts on Inner, which is still open, and lands in the outer folder; the
      // second then deletes that one and lands in the root.
      await deleteFolder(shares, `/${outer}`);
      await deleteFolder(shares, '/');
      await expect(shares.row('Media')).toBeVisible();
      await expect(shares.row(outer)).toHaveCount(0);

      // Slowed down so that the download is still running when Log Out is tapped; the question
      // depends on it.
      await gateway.setThrottle(20_000);
      await shares.showFile(['Media'], 'clip.bin');
      await shares.downloadButton.click();
      await expect(shares.element.locator('.vfsProgress')).toBeVisible();
      await shares.close();

      const logon = new LogonPage(page);
      const question = prompt(page);
      // No comes first because it must leave the session alive for the second round, which asks
      // again through the same dialog.
      for (const answer of [texts.no, texts.yes]) {
        await logon.tapMenuEntry(texts.logOut);
        await expect(question).toBeVisible();
        await expect(question.locator('.dialogTitle')).toHaveText(texts.transfers);
        await expect(question.getByRole('button', { name: answer, exact: true })).toBeEnabled();
        await question.getByRole('button', { name: answer, exact: true }).click();
        await expect(question).toBeHidden();
        if (answer === texts.no) expect(await logon.sessionUser()).toBe('kilnz');
      }
      await expect(logon.form).toBeVisible();
      expect(await logon.sessionUser()).toBeUndefined();
    });
  });
}

test("the browser's back with a question or a menu open closes only that, as the phone's back button does", async ({
  page,
}) => {
  const shares = new ShareBrowserPage(page);
  await shares.open(GATEWAYS.prompts, 'Projects');
  await shares.row('Plans').click();
  await expect.poll(() => pathOf(page)).toBe('/Plans');

  await folderAction(shares, 'delete');
  await expect(prompt(page)).toBeVisible();
  await page.goBack();
  await expect(prompt(page)).toBeHidden();
  await expect.poll(() => pathOf(page)).toBe('/Plans');
  await expect(shares.row('Q1')).toBeVisible();

  const bar = shares.element.locator('.multiHeader > header.headerPanel:not([hidden])').last();
  await bar.locator('.overflowButton').click();
  const menu = page.locator('.overflowMenuContainer[open]');
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/Plans');
  await expect(shares.row('Q1')).toBeVisible();

  // With nothing open, back steps to the share's root; the folder was never deleted.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(shares.row('Plans')).toBeVisible();
});
