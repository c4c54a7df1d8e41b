/*
 * Drives the attribute prompt and the attribute screens of the resource tab in a browser, and
 * checks both what the page shows and what the gateway received. A test signs on, opens a prompt
 * or a category, may plant a fault on the gateway, submits, and then compares the screen, the list
 * of launches and the request log. One simulator client is shared by the tests, so saved values
 * carry over from test to test while faults are cleared after each. Order matters inside the
 * helpers: clearing the log, planting a fault and reading a stored value affect one another,
 * because they concern the same paths.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_OWN } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { signOnToRealHarness } from './support/realHarness';
import { Simulator, type LoggedRequest } from './support/simulator';

// The harness's resource tab on a gateway of its own: these tests read its log and change the
// user's saved attributes, one test at a time.
test.describe.configure({ mode: 'serial' });

/**
 * Shape of the object the harness page puts on window as real. The two lists are read by position:
 * entry 0 of the tokens is checked against the first launch, and an entry may be undefined.
 */
interface Real {
  launched(): string[];
  tokens(): (string | undefined)[];
}

const gateway = new Simulator(HARNESS_OWN);
/**
 * Serves as the visible link and heading text and also as the category key that stored() looks up,
 * so the two must stay equal.
 */
const LONG_TITLE = 'Building access and car parking info';
const EXPIRED = 'Your session has expired. Please log in again.';
/**
 * The callback runs inside the browser, where nothing of this module exists; that is why window is
 * cast there and only plain data comes back.
 */
const launched = (page: Page) => page.evaluate(() => (window as unknown as { real: Real }).real.launched());
const tokens = (page: Page) => page.evaluate(() => (window as unknown as { real: Real }).real.tokens());
const prompt = (page: Page) => page.locator('#attributesDialog');
/**
 * A selector string, not a locator, because expectAccessible takes one. The open attribute limits
 * it to a dialog that is showing.
 */
const openDialog = '.popupContainer[open]';

/**
 * Waits for the menu entry to be attached rather than visible, since the menu itself is still
 * closed. Callers that clear the log afterwards rely on this wait: without it the read of the
 * attributes made at sign-on could land in the cleared log and be counted as theirs.
 */
async function signOn(page: Page): Promise<void> {
  await signOnToRealHarness(page, HARNESS_OWN, 'kilnz', 'kilnz');
  // The attributes are read at sign-on; the entry shows once they are in.
  await expect(
    page.locator('.optionsMenuContainer li', { hasText: /^Attributes|^Attribute$/ }),
  ).toBeAttached();
}

async function tapResource(page: Page, name: string): Promise<void> {
  await page.locator('li.resourceItem', { hasText: name }).locator('a').click();
}

/**
 * Opens the list with mouse clicks, so it also works in a context without touch; openCategory is
 * the counterpart that taps.
 */
async function openAttributes(page: Page, entry = 'Attributes'): Promise<void> {
  await page.locator('.resourcesHeader .menuButton').click();
  await page.locator('.optionsMenuContainer li', { hasText: entry }).click();
  await expect(page.locator('.attributesListView')).toBeVisible();
}

/**
 * Reduces each entry to method and path, such as "POST /sslvpn_api/attributes". Calls under
 * /__admin/ are dropped, so controlling the simulator does not disturb an exact comparison.
 */
const requestsOf = (log: LoggedRequest[]) =>
  log.filter((r) => !r.path.startsWith('/__admin/')).map((r) => `${r.method} ${r.path}`);

// A fault limited to one use stays planted if a test fails before reaching it, and would then hit
// the next test.
test.afterEach(() => gateway.clearFaults());

/** A 500 on the submit: the prompt says so, keeps what was typed, and a second Continue launches. */
async function submitThroughA500(page: Page, message: string): Promise<void> {
  await page.locator('li.resourceItem', { hasText: 'Remote files' }).locator('a').tap();
  await expect(prompt(page)).toBeVisible();
  // The fault is planted only once the prompt is open. Opening it reads the same path with a GET,
  // which would use up the single 500 meant for the submit.
  await gateway.addFault({
    path: '/sslvpn_api/launchPrerequisites',
    status: 500,
    body: '<html>oops</html>',
    times: 1,
  });
  // Fields are found by their name attribute, not their label, so the same steps work in English
  // and in German.
  const host = prompt(page).locator('input[name="host"]');
  const password = prompt(page).locator('input[name="msad"]');
  await host.fill('files.internal');
  await password.fill('Msad-pass-1');
  await prompt(page).locator('.continueButton').tap();

  await expect(prompt(page).getByRole('alert')).toHaveText(message);
  await expect(prompt(page)).toBeVisible();
  await expect(host).toHaveValue('files.internal');
  await expect(password).toHaveValue('Msad-pass-1');
  // The failed submit must not have launched anything. This check also makes the single entry
  // expected below belong to the second Continue.
  expect(await launched(page)).toEqual([]);

  // The fault was good for one request, so the same values now reach the gateway itself without
  // being typed again.
  await prompt(page).locator('.continueButton').tap();
  await expect(prompt(page)).toBeHidden();
  await expect.poll(() => launched(page)).toEqual(['web_forward_19']);
  // The closed prompt keeps no password in the page.
  await expect(password).toHaveValue('');
}

test.afterAll(() => gateway.dispose());

/**
 * hasTouch is required by tap(), which Playwright refuses in a context without touch. The width of
 * 390 is also the right-hand limit in the test of the long title.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };
const edit = (page: Page) => page.locator('.attributesEditView');
/**
 * The visible filter narrows the match to the button on the screen; a Playwright action fails when
 * its locator matches several elements.
 */
const save = (page: Page) => page.locator('.confirmButton:visible');

/** The value the gateway has stored, read with the page's session. */
async function stored(page: Page, category: string, id: string): Promise<string | undefined> {
  // page.request shares cookies with the page, so this works only after sign-on. It is also a real
  // GET on the attributes path: it would use up a planted fault and appears in the gateway's log,
  // so callers must place it with care.
  const response = await page.request.get(`${HARNESS_OWN}/sslvpn_api/attributes`);
  const settings = (await response.json()) as { user: Record<string, { id: string; value: string }[]> };
  // Gives undefined when the category or the attribute is missing. The category is the gateway's
  // key, such as 'attributes.category.user.title', which need not be the title on the screen.
  return settings.user[category]?.find((attribute) => attribute.id === id)?.value;
}

/**
 * The title is matched as the name of a link, so the category must be given in the language of the
 * page. Returns once the edit view is visible, which lets callers use its fields at once.
 */
async function openCategory(page: Page, title: string, entry = 'Attributes'): Promise<void> {
  await page.locator('.resourcesHeader .menuButton').tap();
  await page.locator('.optionsMenuContainer li', { hasText: entry }).tap();
  await page.locator('.attributesListView').getByRole('link', { name: title }).tap();
  await expect(edit(page)).toBeVisible();
}

/** A save whose answer is not the gateway's success: the error dialog, the typed value kept, nothing stored. */
async function saveThroughAFault(
  page: Page,
  fault: { status: number; body?: string },
  message: string,
  language: { entry: string; category: string } = { entry: 'Attributes', category: 'Personal Information' },
): Promise<void> {
  await openCategory(page, language.category, language.entry);
  const email = edit(page).locator('input[name="email"]');
  // Read before the fault is planted, as this GET goes to the same path and would take the fault
  // in place of the save.
  const before = await stored(page, 'attributes.category.user.title', 'email');
  // Waits until the field holds the stored value, so that a late fill of the form cannot overwrite
  // the address typed below. A value that was never stored counts as an empty field.
  await expect(email).toHaveValue(before ?? '');

  await gateway.addFault({ path: '/sslvpn_api/attributes', times: 1, ...fault });
  // Cleared after the read above and just before the edit, so the log holds only what the save
  // causes.
  await gateway.clearLog();
  await email.fill('never.stored@example.test');
  await save(page).tap();

  await expect(page.locator('#errorDialog .dialogMessage')).toHaveText(message);
  await page.locator('#errorDialog .closeButton').tap();
  await expect(edit(page)).toBeVisible();
  await expect(email).toHaveValue('never.stored@example.test');
  // One refused post, and no read of the attributes or the resources that a save would start.
  expect(requestsOf(await gateway.log())).toEqual(['POST /sslvpn_api/attributes']);
  // Must follow the check of the log, because this read adds a GET of its own. The POST has
  // already used the fault, so the answer here is the gateway's.
  expect(await stored(page, 'attributes.category.user.title', 'email')).toBe(before);
}

test.describe('a launch that needs attributes', () => {
  test('asks for user then session values, shows the verdict at its field, and launches with the token', async ({
    page,
  }) => {
    await signOn(page);
    // Sign-on has finished reading the attributes by now, so the five requests expected further
    // down all come from this launch.
    await gateway.clearLog();
    await tapResource(page, 'Remote files');

    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page).locator('.dialogTitle')).toHaveText('Attributes Required');
    await expect(prompt(page).locator('.attributesHeading')).toHaveText(['User', 'Session']);
    const host = prompt(page).getByRole('textbox', { name: 'Host' });
    const password = prompt(page).getByLabel('Password (MSAD)');
    await expect(password).toHaveAttribute('type', 'password');
    // The box is ticked without any action of the test. It is left so, which is why the host is
    // saved and offered again at the second launch.
    await expect(prompt(page).getByLabel('Save User Attributes?')).toBeChecked();
    await expectAccessible(page, openDialog);

    // Only the password is given. Host has to be empty at this point to draw the error, so a test
    // that saves a host cannot be moved ahead of this one.
    await password.fill('Msad-pass-1');
    await prompt(page).getByRole('button', { name: 'Continue' }).click();
    const hostItem = prompt(page).locator('li.attributeItem', {
      has: page.getByRole('textbox', { name: 'Host' }),
    });
    await expect(hostItem.locator('.attributeErrorMessage')).toHaveText('Value must be defined.');
    await expect(host).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page, openDialog);

    await host.fill('files.internal');
    // Submits with Enter from the field, while the first attempt used the button; both ways are
    // covered.
    await host.press('Enter');
    await expect(prompt(page)).toBeHidden();
    await expect.poll(() => launched(page)).toEqual(['web_forward_19']);
    // Accepts a token of eight characters or more without fixing its value. An undefined token
    // fails the match.
    expect((await tokens(page))[0]).toMatch(/.{8,}/);

    // The prerequisites, both answers, the list read again (the values were saved), the attributes.
    await expect
      .poll(async () => requestsOf(await gateway.log()).sort())
      .toEqual(
        [
          'GET /sslvpn_api/launchPrerequisites',
          'POST /sslvpn_api/launchPrerequisites',
          'POST /sslvpn_api/launchPrerequisites',
          'GET /sslvpn_api/resource',
          'GET /sslvpn_api/attributes',
        ].sort(),
      );
    // Taken after the poll has seen all five requests, so the loop below covers both posts. The
    // poll compares sorted lists because the order of the requests is not part of the rule.
    const log = await gateway.log();
    expect(
      log.find((r) => r.method === 'GET' && r.path === '/sslvpn_api/launchPrerequisites')?.query,
    ).toMatchObject({
      resourceId: 'web_forward_19',
    });
    // Both the rejected and the accepted submit must carry exactly these two fields and a valid
    // session field.
    for (const post of log.filter((r) => r.method === 'POST')) {
      expect([post.fields, post.sessionField]).toEqual([['changes', 'launchId'], 'valid']);
    }

    // A second launch starts from the saved value, and closing the prompt launches nothing.
    await tapResource(page, 'Remote files');
    await expect(host).toHaveValue('files.internal');
    await prompt(page).locator('.closeButton').click();
    await expect(prompt(page)).toBeHidden();
    // The list grows over the life of the page, so one entry means the closed prompt added none.
    expect(await launched(page)).toEqual(['web_forward_19']);
  });

  test('whose prerequisites fail shows the gateway message', async ({ page }) => {
    await signOn(page);
    await tapResource(page, 'Contacts');
    await expect(page.locator('#errorDialog .dialogMessage')).toHaveText('User attribute not found. "email"');
    expect(await launched(page)).toEqual([]);
  });
});

test.describe('the attribute screens', () => {
  test('list the categories under their namespaces, save an edited field and show the new value', async ({
    page,
  }) => {
    await signOn(page);
    await openAttributes(page);
    const list = page.locator('.attributesListView');
    // An array makes Playwright compare the number and the order of the items too. Namespace
    // headings and categories are items of the same list. The title holding an img tag must appear
    // as plain text, which shows that titles are not parsed as HTML.
    await expect(list.locator('li')).toHaveText([
      'User',
      'Personal Information',
      'Identity',
      '<img src=x onerror="alert(5)">Extras',
      'Building access and car parking info',
      'Session',
      'Authentication',
    ]);
    await expectAccessible(page, '.attributesListView');

    await list.getByRole('link', { name: 'Personal Information' }).click();
    const edit = page.locator('.attributesEditView');
    const email = edit.getByLabel('E-mail');
    await expect(email).toBeVisible();
    const confirm = page.locator('.confirmButton:visible');
    await expect(confirm).toBeDisabled();
    await expectAccessible(page, '.attributesEditView');

    // The time makes the address differ from the one saved by an earlier run, so the edit is a
    // real change and the reopened form cannot pass with an old value.
    const address = `kilnz+${Date.now()}@example.test`;
    await gateway.clearLog();
    await email.fill('');
    // Types key by key, unlike fill, so Save is enabled through key events here; the phone test
    // with insertText covers input without them.
    await email.pressSequentially(address);
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(edit).toBeHidden();
    await expect(list).toBeVisible();
    // Only posts are compared, since a successful save also starts reads.
    const posts = (await gateway.log()).filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, r.fields])).toEqual([
      ['/sslvpn_api/attributes', ['changes', '_method']],
    ]);

    await list.getByRole('link', { name: 'Personal Information' }).click();
    await expect(edit.getByLabel('E-mail')).toHaveValue(address);
  });

  test('a rejected save shows five of seven messages as text and marks their fields', async ({ page }) => {
    await signOn(page);
    await openAttributes(page);
    await page.locator('.attributesListView').getByRole('link', { name: 'Identity' }).click();
    const edit = page.locator('.attributesEditView');
    const fields = edit.locator('input');
    // all() does not wait for elements, so the count is awaited first; otherwise the loop could
    // run over an incomplete form.
    await expect(fields).toHaveCount(7);
    for (const field of await fields.all()) await field.fill('');
    // Six fields stay empty and Badge gets a malformed value, which makes seven rejected fields.
    await edit.getByLabel('Badge').fill('x');
    await edit.getByLabel('Badge').press('Enter');

    const message = page.locator('#errorDialog .dialogMessage');
    await expect(message).toBeVisible();
    // Four line breaks separate five messages, so two of the seven are left out. The five marked
    // fields checked below match that number.
    expect(await message.evaluate((el) => el.querySelectorAll('br').length)).toBe(4);
    await expect(message).toContainText('<b>Badge</b> numbers have four digits.');
    // The tags in the message are shown as characters; a b element here would mean the gateway's
    // text had been inserted as HTML.
    await expect(message.locator('b')).toHaveCount(0);
    await expectAccessible(page, openDialog);
    await expect(edit.locator('li.warning')).toHaveCount(5);
    await page.locator('#errorDialog .closeButton').click();
    await expect(edit).toBeVisible();
  });
});

test.describe('on a phone', () => {
  test.use(PHONE);

  test('a launch whose submit fails with a server error says so and keeps the typed values', async ({
    page,
  }) => {
    await signOn(page);
    await submitThroughA500(
      page,
      'Failed to communicate with the server. Please try again or contact your administrator.',
    );
  });

  // Both answers have status 200, so the page has to judge a save by the body and not by the
  // status alone.
  for (const [shape, fault] of [
    ['an HTML page', { status: 200, body: '<html><body>Proxy sign-in</body></html>' }],
    ['JSON of another shape', { status: 200 }],
  ] as const) {
    test(`a save answered 200 with ${shape} says it failed, keeps the input and stores nothing`, async ({
      page,
    }) => {
      await signOn(page);
      await saveThroughAFault(page, fault, 'Error');
    });
  }

  test('a launch submit answered 401 closes the prompt for the session-expired message and leaves its password nowhere in the page', async ({
    page,
  }) => {
    await signOn(page);
    await page.locator('li.resourceItem', { hasText: 'Remote files' }).locator('a').tap();
    await prompt(page).locator('input[name="msad"]').fill('Msad-pass-9');
    // The session ends only after the prompt has opened, so the submit is the request that meets
    // the 401.
    await gateway.expireSessions();
    await prompt(page).locator('.continueButton').tap();
    await expect(prompt(page)).toBeHidden();
    await expect(page.locator('#errorDialog .dialogMessage')).toHaveText(EXPIRED);
    await page.locator('#errorDialog .closeButton').tap();
    await expect(page.locator('.logonPage .logonButton:visible')).toBeVisible();
    // Collects the current value of each input in the document, hidden ones included, because a
    // closed prompt can leave its fields in the page.
    const values = await page
      .locator('input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(values).not.toContain('Msad-pass-9');
  });

  test('a value pasted or put in by the keyboard without a key press saves', async ({ page }) => {
    await signOn(page);
    await openCategory(page, LONG_TITLE);
    const parking = edit(page).getByLabel('Parking space');
    await expect(save(page)).toBeDisabled();
    const value = `P-${Date.now()}`;
    // Selecting the old text first makes the inserted text replace it rather than extend it.
    await parking.selectText();
    // insertText sends an input event without keydown or keyup, as a paste or an on-screen
    // keyboard may do. Save must not depend on key events.
    await page.keyboard.insertText(value);
    await expect(parking).toHaveValue(value);
    await expect(save(page)).toBeEnabled();
    await save(page).tap();
    await expect(edit(page)).toBeHidden();
    await expect.poll(() => stored(page, LONG_TITLE, 'parking')).toBe(value);
  });

  test('a long category title is shortened and leaves Save on the screen', async ({ page }) => {
    await signOn(page);
    await openCategory(page, LONG_TITLE);
    const title = page.getByRole('heading', { name: LONG_TITLE });
    await expect(title).toBeVisible();
    // The three boxes are measured after the heading is visible. The xpath picks the button group
    // that stands before the title in the same header.
    const [titleBox, saveBox, leftBox] = await Promise.all([
      title.boundingBox(),
      save(page).boundingBox(),
      title.locator('xpath=preceding-sibling::div[contains(@class, "headerButtons")]').boundingBox(),
    ]);
    // Without this check a missing button would pass the next line, as 0 + 0 is below 390.
    expect(saveBox).not.toBeNull();
    // Compares the right edge with the viewport: a button at x 320 and 60 wide ends at 380 and
    // fits, one at x 340 ends at 400 and fails.
    expect((saveBox?.x ?? 0) + (saveBox?.width ?? 0)).toBeLessThanOrEqual(390);
    // The title stands between the buttons, cut short, not under them.
    expect((titleBox?.x ?? 0) + (titleBox?.width ?? 0)).toBeLessThanOrEqual(saveBox?.x ?? 0);
    expect(titleBox?.x ?? 0).toBeGreaterThanOrEqual((leftBox?.x ?? 0) + (leftBox?.width ?? 0));
    // Content wider than its box means the text really is cut; a title that fitted would prove
    // nothing about the layout.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // And it takes a tap.
    await edit(page).getByLabel('Parking space').fill('P1-01');
    await save(page).tap();
    await expect(page.locator('.attributesListView')).toBeVisible();
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test.describe('on a phone', () => {
    test.use(PHONE);

    test('a failed launch submit says so and keeps the typed values', async ({ page }) => {
      await signOnToRealHarness(page, HARNESS_OWN, 'kilnz', 'kilnz');
      await submitThroughA500(
        page,
        'Die Kommunikation mit dem Server ist fehlgeschlagen. Versuchen Sie es erneut oder wenden Sie sich an Ihren Administrator.',
      );
    });

    test('a save answered 200 with an HTML page says it failed and keeps the input', async ({ page }) => {
      await signOnToRealHarness(page, HARNESS_OWN, 'kilnz', 'kilnz');
      // Only the menu entry and the category title change with the language. The stored value is
      // still looked up under the same gateway key.
      await saveThroughAFault(page, { status: 200, body: '<html>Anmelden</html>' }, 'Fehler', {
        entry: 'Attribute',
        category: 'Persönliche Daten',
      });
    });
  });

  test('the prompt and the attribute screens pass the accessibility check', async ({ page }) => {
    await signOnToRealHarness(page, HARNESS_OWN, 'kilnz', 'kilnz');
    await tapResource(page, 'Remote files');
    await expect(prompt(page).locator('.attributesHeading').first()).toBeVisible();
    // Guards against an untranslated button without tying the test to the German wording.
    await expect(prompt(page).locator('.continueButton')).not.toHaveText('Continue');
    await expectAccessible(page, openDialog);
    await prompt(page).locator('.closeButton').click();
    await expect(prompt(page)).toBeHidden();

    await page.locator('.resourcesHeader .menuButton').click();
    await page.locator('.optionsMenuContainer li', { hasText: 'Attribute' }).click();
    await expect(page.locator('.attributesListView')).toBeVisible();
    await expectAccessible(page, '.attributesListView');
    await page.locator('.attributesListView a').first().click();
    await expect(page.locator('.attributesEditView input').first()).toBeVisible();
    await expectAccessible(page, '.attributesEditView');
  });
});
