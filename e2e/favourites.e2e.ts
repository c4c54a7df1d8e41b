/*
 * Checks how favourites are added and removed through the full-screen edit views, and what the app
 * does when the gateway refuses or answers with something unexpected. The tests of the first group
 * build on each other: one adds Timesheets and Lab SSH, the next has a removal refused so that
 * both remain, and the third removes them, so running one alone or reordering them changes its
 * starting point. Marks are collected in the edit view and leave in a single request on
 * confirming. All groups share one gateway, which is why faults are cleared after the tests that
 * set them.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { Simulator } from './support/simulator';
import { TabsPage } from './support/tabsPage';

// The demo user's favourites on a gateway of this file's own, changed step by step.
test.describe.configure({ mode: 'serial' });

const FAVOURITE_PATH = '/sslvpn_api/resource/favorite';

/**
 * Has to be called before the confirming click, like any Playwright wait for a request. It
 * compares the path alone, whatever the HTTP method, because adding and removing use the same path
 * and differ in the _method form field.
 */
function favouriteRequest(page: Page): Promise<Request> {
  return page.waitForRequest((request) => new URL(request.url()).pathname === FAVOURITE_PATH);
}

function fieldsOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

test.describe('favourites', () => {
  // One simulator serves the whole group: faults go after each test, also after a failed one, and
  // the connection is given up once at the end.
  const simulator = new Simulator(GATEWAYS.favourites);

  test.afterEach(() => simulator.clearFaults());
  test.afterAll(() => simulator.dispose());

  test('two resources marked in the add view become favourites with one request', async ({ page }) => {
    const app = new TabsPage(page, GATEWAYS.favourites);
    await app.signOn('kilnz', 'kilnz');
    await app.showTab('favs');
    await expect(app.title).toHaveText('Favorites');
    await app.header.getByRole('button', { name: 'Add Favorites' }).click();

    const edit = page.locator('.favouritesEdit.add');
    await expect(edit).toBeVisible();
    // The tab's header and the full-screen header both have a button of this name. Looking inside
    // one header keeps the two apart: the first opens the view, this one confirms.
    const confirm = app.fullScreenHeader.getByRole('button', { name: 'Add Favorites' });
    // Nothing is marked yet, so there is nothing to send and the button stays disabled.
    await expect(confirm).toBeDisabled();
    // A rule that may not be a favourite is not offered.
    await expect(app.resource(edit, 'Printer access')).toHaveCount(0);
    await app.tap(edit, 'Timesheets');
    await app.tap(edit, 'Lab SSH');
    await expect(edit.locator('.favSelectionMarker')).toHaveCount(2);
    await expectAccessible(page, '#fullScreenContent');

    const sent = favouriteRequest(page);
    await confirm.click();
    const fields = fieldsOf(await sent);
    expect(fields._method).toBe('PUT');
    // Both marks travel in one changes list, in the order in which they were tapped; toEqual would
    // fail on a swapped order. The entries carry the type next to the id because the two resources
    // are of different types: Timesheets is a dynamic_app, Lab SSH a firewall_rule.
    expect(JSON.parse(fields.changes ?? '')).toEqual([
      { resourceId: 'dynamic_app_web_forward_16', resourceTypeId: 'dynamic_app' },
      { resourceId: 'firewall_rule_7', resourceTypeId: 'firewall_rule' },
    ]);
    const favourites = app.tab('favs');
    // Confirming closes the edit view and brings the Favourites tab back into view without a
    // further tap.
    await expect(favourites).toBeInViewport();
    await expect(app.resource(favourites, 'Timesheets')).toBeVisible();
    await expect(app.resource(favourites, 'Lab SSH')).toBeVisible();
    await expectAccessible(page, '#content');

    // A favourite launches as from its own tab: a DynApp asks for its state.
    await app.tap(favourites, 'Lab SSH');
    await expect(page.locator('#dynAppsLaunchDialog')).toBeVisible();
    await page.locator('#dynAppsLaunchDialog .closeButton').click();
    await expect(page.locator('#dynAppsLaunchDialog')).toBeHidden();
  });

  test('a change the gateway refuses shows its status text and keeps the marks to confirm again', async ({
    page,
  }) => {
    const app = new TabsPage(page, GATEWAYS.favourites);
    await app.signOn('kilnz', 'kilnz');
    // No tab is opened first: this user has favourites by now and lands on their tab after signing
    // on.
    await app.header.getByRole('button', { name: 'Delete Favorites' }).click();
    const edit = page.locator('.favouritesEdit.remove');
    await app.tap(edit, 'Timesheets');
    // The fault answers twice, once for each confirm in this test. With a single use the second
    // confirm would reach the gateway, and the next test would no longer find Timesheets among the
    // favourites.
    await simulator.addFault({ path: FAVOURITE_PATH, status: 500, times: 2 });
    const confirm = app.fullScreenHeader.getByRole('button', { name: 'Delete Favorites' });
    await confirm.click();
    await expect(page.locator('#errorDialog .dialogMessage')).toHaveText('Internal Server Error');
    await page.locator('#errorDialog .closeButton').click();
    await expect(edit).toBeVisible();
    await expect(app.resource(edit, 'Timesheets')).toHaveClass(/\bfavSelectionMarker\b/);
    // The check above shows that Timesheets kept its mark; the count shows that nothing else
    // gained one.
    await expect(edit.locator('.favSelectionMarker')).toHaveCount(1);
    await expect(confirm).toBeEnabled();
    // Confirming again sends the same pick.
    const sent = favouriteRequest(page);
    await confirm.click();
    expect(JSON.parse(fieldsOf(await sent).changes ?? '')).toEqual([
      { resourceId: 'dynamic_app_web_forward_16', resourceTypeId: 'dynamic_app' },
    ]);
    await expect(page.locator('#errorDialog .dialogMessage')).toHaveText('Internal Server Error');
    await page.locator('#errorDialog .closeButton').click();
    await expect(edit.locator('.favSelectionMarker')).toHaveCount(1);
  });

  test('a user with favourites lands on them; removing them sends DELETE', async ({ page }) => {
    const app = new TabsPage(page, GATEWAYS.favourites);
    await app.signOn('kilnz', 'kilnz');
    await expect(app.title).toHaveText('Favorites');
    await expect(app.dots.first()).toHaveClass(/\bactive\b/);

    await app.header.getByRole('button', { name: 'Delete Favorites' }).click();
    const edit = page.locator('.favouritesEdit.remove');
    await expect(app.resource(edit, 'Timesheets')).toBeVisible();
    await app.tap(edit, 'Timesheets');
    await app.tap(edit, 'Lab SSH');
    await expectAccessible(page, '#fullScreenContent');
    const sent = favouriteRequest(page);
    await app.fullScreenHeader.getByRole('button', { name: 'Delete Favorites' }).click();
    const fields = fieldsOf(await sent);
    // The removal is named in the form field, with the changes in the same format as for adding.
    // The ids again follow the order of the taps.
    expect(fields._method).toBe('DELETE');
    expect(JSON.parse(fields.changes ?? '').map((c: { resourceId: string }) => c.resourceId)).toEqual([
      'dynamic_app_web_forward_16',
      'firewall_rule_7',
    ]);
    // The expectation retries until the entry is gone, so it allows for the time the reply and the
    // redrawing take.
    await expect(app.resource(app.tab('favs'), 'Timesheets')).toHaveCount(0);
  });

  test('the close button and the back button leave an edit view without a request', async ({ page }) => {
    const app = new TabsPage(page, GATEWAYS.favourites);
    await app.signOn('kilnz', 'kilnz');
    await app.showTab('favs');
    // Counts requests of any kind to the favourites path, over both ways of leaving the view, and
    // is compared once at the end.
    let requests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === FAVOURITE_PATH) requests += 1;
    });
    await app.header.getByRole('button', { name: 'Add Favorites' }).click();
    await app.tap(page.locator('.favouritesEdit.add'), 'Timesheets');
    await app.fullScreenHeader.getByRole('button', { name: 'Close' }).click();
    await expect(app.tab('favs')).toBeInViewport();
    await app.header.getByRole('button', { name: 'Add Favorites' }).click();
    // Timesheets was marked before the view was closed. Opening it again starts without marks, so
    // an abandoned pick cannot slip into a later confirm.
    await expect(page.locator('.favouritesEdit.add .favSelectionMarker')).toHaveCount(0);
    await app.pressBack();
    await expect(app.title).toHaveText('Favorites');
    expect(requests).toBe(0);
  });
});

test.describe('favourites of the big account', () => {
  test('markup names show as text in the add view and run nothing', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // alert would block the page. Dismissing it here lets the test go on and fail on the recorded
    // message instead of hanging.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const app = new TabsPage(page, GATEWAYS.favourites);
    await app.signOn('bigaccount', 'Big-account-1');
    await app.showTab('favs');
    await app.header.getByRole('button', { name: 'Add Favorites' }).click();
    const edit = page.locator('.favouritesEdit.add');
    await expect(app.resource(edit, '<script>alert("x")</script>')).toBeVisible();
    await expect(app.resource(edit, '<img src=x onerror="alert(1)">Markup')).toBeVisible();
    // Real icons are images too and carry the thumbnail class, so they are left out. Any other img
    // or script element would have come from a name parsed as markup.
    await expect(edit.locator('script, img:not(.thumbnail)')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});

test.describe('favourites in German', () => {
  test.use({ locale: 'de-DE' });

  test('the tab and the edit views pass the accessibility check', async ({ page }) => {
    const app = new TabsPage(page, GATEWAYS.favourites);
    await app.signOn('kilnz', 'kilnz');
    await app.showTab('favs');
    await expectAccessible(page, '#content');
    // The button is found by class because its label is translated in this locale.
    await app.header.locator('.favouritesAddButton').click();
    await expect(page.locator('.favouritesEdit.add')).toBeVisible();
    await expectAccessible(page, '#fullScreenContent');
  });
});

// Pairs each locale with one kind of wrong body, so both bodies and both translations are covered
// in two runs. The labels are part of the data because the buttons are looked up by their visible
// names.
for (const { locale, shape, body, failed, add, close, title } of [
  {
    locale: 'en-US',
    shape: 'an HTML page',
    body: '<!doctype html><html><body><form action="/login">Session expired</form></body></html>',
    failed: 'Operation Failed',
    add: 'Add Favorites',
    close: 'Close',
    title: 'Favorites',
  },
  {
    locale: 'de-DE',
    shape: 'JSON of another shape',
    body: '{"result":"queued"}',
    failed: 'Vorgang fehlgeschlagen',
    add: 'Favoriten hinzufügen',
    close: 'Schließen',
    title: 'Favoriten',
  },
]) {
  test.describe(`a favourite added in ${locale}`, () => {
    test.use({ locale });
    const simulator = new Simulator(GATEWAYS.favourites);
    test.afterEach(() => simulator.clearFaults());
    test.afterAll(() => simulator.dispose());

    test(`answered 200 with ${shape} fails and is not shown as a favourite`, async ({ page }) => {
      const app = new TabsPage(page, GATEWAYS.favourites);
      await app.signOn('kilnz', 'kilnz');
      await app.showTab('favs');
      await expect(app.title).toHaveText(title);
      await app.header.getByRole('button', { name: add }).click();
      const edit = page.locator('.favouritesEdit.add');
      await app.tap(edit, 'Team Wiki');
      // Set after the view is open and the mark is made, and used up by the one confirm that
      // follows.
      await simulator.addFault({ path: FAVOURITE_PATH, status: 200, body, times: 1 });
      await app.fullScreenHeader.getByRole('button', { name: add }).click();
      // The status is 200, so there is no error status text to show as with the 500 above; the app
      // falls back on its own translated message.
      await expect(page.locator('#errorDialog .dialogMessage')).toHaveText(failed);
      await page.locator('#errorDialog .closeButton').click();
      // A failed change leaves the view open with its mark, so the pick could be confirmed again.
      // Here the view is closed instead.
      await expect(app.resource(edit, 'Team Wiki')).toHaveClass(/\bfavSelectionMarker\b/);
      await app.fullScreenHeader.getByRole('button', { name: close }).click();
      await expect(app.tab('favs')).toBeInViewport();
      await expect(app.resource(app.tab('favs'), 'Team Wiki')).toHaveCount(0);
      // Nor does the gateway have it: a fresh sign-on lists no such favourite.
      await app.signOn('kilnz', 'kilnz');
      await app.showTab('favs');
      // Waiting for a favourite that is there shows that the list has been drawn. Without it, the
      // count of zero below could pass on a list still empty.
      await expect(app.resource(app.tab('favs'), 'Intranet')).toBeVisible();
      await expect(app.resource(app.tab('favs'), 'Team Wiki')).toHaveCount(0);
    });
  });
}
