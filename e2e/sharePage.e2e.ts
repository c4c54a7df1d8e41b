/*
 * Opens a share in a window of its own and follows that window from the hand-over to the end of
 * the session. The app's page puts a record on the new window; the window lists the share it names
 * and keeps the record in its sessionStorage under `NP`, from which a reload starts again. The
 * session is not part of the record, so a reload fails once the app's page is closed. Two pages
 * have to be kept apart throughout: `page` is the app, `sharePage` the window it opened. The tests
 * change favourites, files and sessions on one gateway and therefore run one after another.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOSTILE_FILE_NAMES } from '../gateway-sim/fixtures/shares';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { AppsTab } from './support/appsTab';
import { Simulator } from './support/simulator';
import { PageRequests } from './support/pageRequests';

// The separate share page, opened by a host page that holds the signed-on app: here the main app's
// own page, which hands over the share and keeps the session for the new window.
test.describe.configure({ mode: 'serial' });

const GATEWAY = GATEWAYS.sharePage;
const PROJECTS = 'network_place_14';
const FAVOURITE_PATH = '/sslvpn_api/resource/favorite';

/**
 * What the app gives the new window. The record is stored as JSON and compared after being read
 * back, so it holds plain values only.
 */
interface HandOver {
  vfsId: string;
  title: string;
  hostname?: string;
  lang?: string;
  favourite?: boolean;
}

/**
 * Covers just the part of the app's global object that a test reads. `key` is the name of the form
 * field in which requests carry `token`.
 */
type OpenerWindow = Window & {
  Skelvar: { serverConfiguration?: { getSession(): { key?: string; token?: string } | undefined } };
};

/**
 * Gives a valid record in which a test replaces only what it is about. A second call with the same
 * argument gives an equal record to compare the stored one with.
 */
const projects = (extra: Partial<HandOver> = {}): HandOver => ({
  vfsId: PROJECTS,
  title: 'Projects',
  hostname: hostOf(GATEWAY),
  lang: 'en',
  favourite: false,
  ...extra,
});

/**
 * `first` keeps this to a single row, so a count taken on it is 0 or 1.
 */
const row = (page: Page, name: string) =>
  page
    .locator('#vfsContent li.vfsEntry')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();
const header = (page: Page) => page.locator('header.vfsBrowserHeader');
const notice = (page: Page) => page.locator('#npNotice');

async function signOn(page: Page): Promise<void> {
  await new AppsTab(page).signOn(hostOf(GATEWAY), 'kilnz', 'kilnz');
}

/** Opens the share page from the signed-on app; `handOver` false leaves the hand-over for later. */
async function openSharePage(page: Page, record: HandOver, handOver = true): Promise<Page> {
  // The wait starts before the window is opened, as the event would be missed otherwise.
  const opened = page.context().waitForEvent('page');
  await page.evaluate(
    (np) => {
      // Opened from inside the app's page, which makes that page the opener of the new window.
      // With `null` as the record the window opens without a hand-over.
      const opened = window.open('network_places.html', '_blank');
      // Put in before the page's scripts run: the window keeps it as it loads.
      if (opened && np) (opened as unknown as { Skelvar: unknown }).Skelvar = { NP: np };
    },
    handOver ? record : null,
  );
  const sharePage = await opened;
  // Loaded does not mean listed: callers still wait for a row or for the notice.
  await sharePage.waitForLoadState('load');
  return sharePage;
}

/**
 * Asks the gateway, not the button. The result is undefined when the answer is not a list, or when
 * the resource or its flag is missing; a test that expects false fails then, since undefined is
 * not false.
 */
async function favouriteOnGateway(page: Page, id: string): Promise<boolean | undefined> {
  const answer = await page.request.get(`${GATEWAY}/sslvpn_api/resource?_=${Date.now()}`);
  const list = (await answer.json()) as { id: string; favourite?: boolean }[] | { resources?: unknown };
  const records = (Array.isArray(list) ? list : []) as { id: string; favourite?: boolean }[];
  return records.find((record) => record.id === id)?.favourite;
}

test('the share page is served beside the main page with its content policy and no inline script', async ({
  page,
}) => {
  const policyOf = async (path: string) => {
    await page.goto(path);
    return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  };
  const mainPolicy = await policyOf('/');
  // The share page is loaded second on purpose: the page stays where policyOf leaves it, so the
  // scripts collected below are those of the share page.
  expect(await policyOf('/network_places.html')).toBe(mainPolicy);
  const scripts = await page
    .locator('script')
    .evaluateAll((all) =>
      all.map((script) => ({ src: script.getAttribute('src'), text: script.textContent ?? '' })),
    );
  // Without a script on the page the loop below would check nothing and pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts)
    expect(script).toMatchObject({ src: expect.stringMatching(/^\.\/assets\//), text: '' });
});

test.describe('the separate share page', () => {
  const simulator = new Simulator(GATEWAY);

  test.afterAll(() => simulator.dispose());

  for (const { lang, language, close } of [
    { lang: 'en', language: 'English', close: 'Close' },
    { lang: 'de', language: 'German', close: 'Schließen' },
  ]) {
    test(`opened from the app, lists the share's root in a window titled with its name, in ${language}`, async ({
      page,
    }) => {
      await signOn(page);
      // The handed-over host becomes the last host.
      await page.evaluate(() => localStorage.setItem('ORVEN.SSLVPN.hostname', 'remembered.example'));
      const sharePage = await openSharePage(page, projects({ lang }));

      await expect(row(sharePage, 'Plans')).toBeVisible();
      await expect(sharePage).toHaveTitle('Projects');
      await expect(header(sharePage).locator('.headerTitle')).toHaveText('Projects');
      await expect(header(sharePage).getByRole('button', { name: close })).toBeVisible();
      for (const name of HOSTILE_FILE_NAMES) await expect(row(sharePage, name)).toHaveCount(1);
      await expectAccessible(sharePage, '#vfsContent');

      // Windows of one origin share localStorage, so the host written by the share window can be
      // read in the app's page. sessionStorage belongs to one window, which is why the record
      // below is read in the share window itself.
      expect(await page.evaluate(() => localStorage.getItem('ORVEN.SSLVPN.hostname'))).toBe(hostOf(GATEWAY));
      expect(JSON.parse((await sharePage.evaluate(() => sessionStorage.getItem('NP'))) ?? 'null')).toEqual(
        projects({ lang }),
      );
    });
  }

  test('hostile names of a share and its title show literally and run nothing', async ({ page }) => {
    await signOn(page);
    const dialogs: string[] = [];
    const title = '<img src=x onerror="alert(1)">Markup';
    const sharePage = await openSharePage(page, projects({ title }));
    sharePage.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once there is a listener, Playwright leaves the dialog to it, and the page would hang
      // until it is answered.
      void dialog.dismiss();
    });
    await expect(row(sharePage, 'Plans')).toBeVisible();
    await expect(sharePage).toHaveTitle(title);
    await expect(header(sharePage).locator('.headerTitle')).toHaveText(title);
    // Had the title been taken as markup, it would have made an `img` element.
    expect(await sharePage.locator('#vfsContent img, #vfsContent b, header img').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  test('a hand-over given 300 ms after load starts the page then', async ({ page }) => {
    await signOn(page);
    const sharePage = await openSharePage(page, projects(), false);
    // In this time the page must neither list anything nor complain; a missing record is not yet
    // an error.
    await sharePage.waitForTimeout(300);
    await expect(sharePage.locator('#vfsContent li.vfsEntry')).toHaveCount(0);
    await expect(notice(sharePage)).toBeHidden();

    await sharePage.evaluate((np) => {
      // Sets just `NP`. By now the page's scripts have run and `Skelvar` exists, so replacing the
      // whole object, as is done at opening, would drop what they have put there.
      (window as unknown as { Skelvar: { NP?: unknown } }).Skelvar.NP = np;
    }, projects());
    await expect(row(sharePage, 'Plans')).toBeVisible();
    await expect(sharePage).toHaveTitle('Projects');
  });

  test('favourite taps reach the gateway and mark the button; uploads refresh the folder without a transfer list; a reload opens the root again; nothing secret is stored', async ({
    page,
  }) => {
    await signOn(page);
    const session = await page.evaluate(() => {
      const current = (window as unknown as OpenerWindow).Skelvar.serverConfiguration?.getSession();
      return { key: current?.key ?? '', token: current?.token ?? '' };
    });
    // A missing session shows up here, before the later checks compare anything with its token.
    expect(session.token).not.toBe('');
    const sharePage = await openSharePage(page, projects({ favourite: false }));
    await expect(row(sharePage, 'Plans')).toBeVisible();

    // Goes from the icon to the nearest element that has `aria-pressed`, be it the icon itself or
    // one around it; on this axis `[1]` counts outwards.
    const favourite = header(sharePage)
      .locator('.icon-mobile-favs')
      .locator('xpath=ancestor-or-self::*[@aria-pressed][1]');
    // First marks the share, then unmarks it, so the gateway ends with the favourite as the record
    // states it.
    for (const [method, marked] of [
      ['PUT', 'true'],
      ['DELETE', 'false'],
    ] as const) {
      const sent = sharePage.waitForRequest((request) => new URL(request.url()).pathname === FAVOURITE_PATH);
      await favourite.click();
      const fields = new URLSearchParams((await sent).postData() ?? '');
      // The method that is meant travels as a form field, with the changes beside it as a JSON
      // list.
      expect(fields.get('_method')).toBe(method);
      expect(JSON.parse(fields.get('changes') ?? '[]')).toEqual([
        { resourceId: PROJECTS, resourceTypeId: 'network_place' },
      ]);
      expect(fields.get(session.key)).toBe(session.token);
      await expect(favourite).toHaveAttribute('aria-pressed', marked);
      // The button could be marked without the gateway having taken the change, so the gateway is
      // asked as well.
      expect(await favouriteOnGateway(sharePage, PROJECTS)).toBe(method === 'PUT');
    }

    // An upload: the chooser opens, no transfer list follows, and the new file shows once it is in.
    await row(sharePage, 'Plans').click();
    await expect(row(sharePage, 'Q1')).toBeVisible();
    const chooser = sharePage.waitForEvent('filechooser');
    await sharePage
      .locator('#vfsContent .headerPanel:visible, #vfsContent')
      .getByRole('button', { name: 'Upload Files' })
      .last()
      .click();
    await (
      await chooser
    ).setFiles({ name: 'page-upload.txt', mimeType: 'text/plain', buffer: Buffer.from('from the page') });
    await expect(row(sharePage, 'page-upload.txt')).toBeVisible();
    await expect(sharePage.locator('#fileTransferDialog')).toHaveCount(0);

    await sharePage.reload();
    await expect(row(sharePage, 'Plans')).toBeVisible();
    await expect(sharePage).toHaveTitle('Projects');

    // The spread copies the stored entries into a plain object, so one search through the text
    // covers both their names and their values.
    const stored = await sharePage.evaluate(() => JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(session.token);
    expect(stored).not.toMatch(/token|password|session/i);
    expect(await page.evaluate(() => JSON.stringify({ ...sessionStorage }))).not.toContain(session.token);
    // Parsed twice: first the copy of the whole storage, then the record, which is itself stored
    // as JSON text.
    expect(JSON.parse(JSON.parse(stored).NP as string)).toEqual(projects({ favourite: false }));
  });

  for (const { lang, text } of [
    { lang: 'en', text: 'This folder cannot be shown' },
    { lang: 'de', text: 'Dieser Ordner kann nicht angezeigt werden' },
  ]) {
    test(`after a reload with the app gone, the page says why it cannot show the share (${lang})`, async ({
      page,
    }) => {
      await signOn(page);
      const sharePage = await openSharePage(page, projects({ lang }));
      await expect(row(sharePage, 'Plans')).toBeVisible();
      // Closing the app's page takes the session with it. The record survives the reload, but
      // there is nothing left to sign requests on with, so a notice has to take the place of the
      // rows.
      await page.close();
      await sharePage.reload();
      await expect(notice(sharePage).locator('h1')).toHaveText(text);
      await expect(notice(sharePage).locator('p')).not.toBeEmpty();
      await expect(sharePage.locator('#vfsContent li.vfsEntry')).toHaveCount(0);
      await expectAccessible(sharePage);
    });
  }

  test('a hand-over naming an invalid host is refused with a reason and sends nothing there', async ({
    page,
  }) => {
    await signOn(page);
    // The host carries a path and the start of a query: put into an address as it stands, it would
    // send whatever follows to that server as the value of `x`.
    const sharePage = await openSharePage(page, projects({ hostname: 'evil.example/steal?x=' }));
    await expect(notice(sharePage).locator('h1')).toHaveText('This folder cannot be shown');
    await expect(notice(sharePage).locator('p')).toContainText('not valid');
    // The refused record must not be stored either, or a reload would start from it.
    expect(await sharePage.evaluate(() => sessionStorage.getItem('NP'))).toBeNull();

    // A stored record that is damaged is said to be so after a reload, too.
    await sharePage.evaluate(() => sessionStorage.setItem('NP', '{"vfsId":'));
    // The stored text breaks off after the colon and cannot be parsed. The reload gets no new
    // hand-over, so this text is all the page has to go by.
    await sharePage.reload();
    await expect(notice(sharePage).locator('p')).toContainText('not valid');
  });

  test('repeated 401 answers show one session-expired message, then the session ends', async ({ page }) => {
    await signOn(page);
    const sharePage = await openSharePage(page, projects());
    const requests = new PageRequests(sharePage);
    await row(sharePage, 'Plans').click();
    await expect(row(sharePage, 'Q1')).toBeVisible();
    // Ends the sessions at the gateway only; the page learns of it from the next answer it gets.
    await simulator.expireSessions();
    // At this depth a refresh reads two folders, and both are refused.
    await sharePage.locator('#vfsRefreshButton').dispatchEvent('click');
    const dialog = sharePage.locator('#errorDialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Your session has expired. Please log in again.');
    await expectAccessible(sharePage, '#errorDialog');
    await dialog.getByRole('button').first().click();
    await expect(dialog).toBeHidden();
    // `dispatchEvent` fires the click without waiting for the button to be visible, as a normal
    // click would.
    await sharePage.locator('#vfsRefreshButton').dispatchEvent('click');
    // A hidden dialog proves something only when the requests have come to rest; checked earlier,
    // a second message might simply not have come up yet.
    await requests.quiet();
    await expect(dialog).toBeHidden();
  });
});
