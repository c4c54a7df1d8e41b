import { expect, test, type Page } from '@playwright/test';
import { HARNESS_OWN } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { signOnToRealHarness } from './support/realHarness';
import { Simulator, type LoggedRequest } from './support/simulator';

// The harness's resource tab on a gateway of its own: these tests read its log and change the
// user's saved attributes, one test at a time.
test.describe.configure({ mode: 'serial' });

interface Real {
  launched(): string[];
  tokens(): (string | undefined)[];
}

const gateway = new Simulator(HARNESS_OWN);
const launched = (page: Page) => page.evaluate(() => (window as unknown as { real: Real }).real.launched());
const tokens = (page: Page) => page.evaluate(() => (window as unknown as { real: Real }).real.tokens());
const prompt = (page: Page) => page.locator('#attributesDialog');
const openDialog = '.popupContainer[open]';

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

async function openAttributes(page: Page, entry = 'Attributes'): Promise<void> {
  await page.locator('.resourcesHeader .menuButton').click();
  await page.locator('.optionsMenuContainer li', { hasText: entry }).click();
  await expect(page.locator('.attributesListView')).toBeVisible();
}

const requestsOf = (log: LoggedRequest[]) =>
  log.filter((r) => !r.path.startsWith('/__admin/')).map((r) => `${r.method} ${r.path}`);

test.afterEach(() => gateway.clearFaults());

/** A 500 on the submit: the prompt says so, keeps what was typed, and a second Continue launches. */
async function submitThroughA500(page: Page, message: string): Promise<void> {
  await tapResource(page, 'Remote files');
  await expect(prompt(page)).toBeVisible();
  await gateway.addFault({
    path: '/sslvpn_api/launchPrerequisites',
    status: 500,
    body: '<html>oops</html>',
    times: 1,
  });
  const host = prompt(page).locator('input[name="host"]');
  const password = prompt(page).locator('input[name="msad"]');
  await host.fill('files.internal');
  await password.fill('Msad-pass-1');
  await prompt(page).locator('.continueButton').click();

  await expect(prompt(page).getByRole('alert')).toHaveText(message);
  await expect(prompt(page)).toBeVisible();
  await expect(host).toHaveValue('files.internal');
  await expect(password).toHaveValue('Msad-pass-1');
  expect(await launched(page)).toEqual([]);

  await prompt(page).locator('.continueButton').click();
  await expect(prompt(page)).toBeHidden();
  await expect.poll(() => launched(page)).toEqual(['web_forward_19']);
  // The closed prompt keeps no password in the page.
  await expect(password).toHaveValue('');
}

test.afterAll(() => gateway.dispose());

test.describe('a launch that needs attributes', () => {
  test('asks for user then session values, shows the verdict at its field, and launches with the token', async ({
    page,
  }) => {
    await signOn(page);
    await gateway.clearLog();
    await tapResource(page, 'Remote files');

    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page).locator('.dialogTitle')).toHaveText('Attributes Required');
    await expect(prompt(page).locator('.attributesHeading')).toHaveText(['User', 'Session']);
    const host = prompt(page).getByRole('textbox', { name: 'Host' });
    const password = prompt(page).getByLabel('Password (MSAD)');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(prompt(page).getByLabel('Save User Attributes?')).toBeChecked();
    await expectAccessible(page, openDialog);

    await password.fill('Msad-pass-1');
    await prompt(page).getByRole('button', { name: 'Continue' }).click();
    const hostItem = prompt(page).locator('li.attributeItem', {
      has: page.getByRole('textbox', { name: 'Host' }),
    });
    await expect(hostItem.locator('.attributeErrorMessage')).toHaveText('Value must be defined.');
    await expect(host).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page, openDialog);

    await host.fill('files.internal');
    await host.press('Enter');
    await expect(prompt(page)).toBeHidden();
    await expect.poll(() => launched(page)).toEqual(['web_forward_19']);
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
    const log = await gateway.log();
    expect(
      log.find((r) => r.method === 'GET' && r.path === '/sslvpn_api/launchPrerequisites')?.query,
    ).toMatchObject({
      resourceId: 'web_forward_19',
    });
    for (const post of log.filter((r) => r.method === 'POST')) {
      expect([post.fields, post.sessionField]).toEqual([['changes', 'launchId'], 'valid']);
    }

    // A second launch starts from the saved value, and closing the prompt launches nothing.
    await tapResource(page, 'Remote files');
    await expect(host).toHaveValue('files.internal');
    await prompt(page).locator('.closeButton').click();
    await expect(prompt(page)).toBeHidden();
    expect(await launched(page)).toEqual(['web_forward_19']);
  });

  test('whose submit fails with a server error says so and keeps the typed values', async ({ page }) => {
    await signOn(page);
    await submitThroughA500(
      page,
      'Failed to communicate with the server. Please try again or contact your administrator.',
    );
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
    await expect(list.locator('li')).toHaveText([
      'User',
      'Personal Information',
      'Identity',
      '<img src=x onerror="alert(5)">Extras',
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

    const address = `kilnz+${Date.now()}@example.test`;
    await gateway.clearLog();
    await email.fill('');
    await email.pressSequentially(address);
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(edit).toBeHidden();
    await expect(list).toBeVisible();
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
    await expect(fields).toHaveCount(7);
    for (const field of await fields.all()) await field.fill('');
    await edit.getByLabel('Badge').fill('x');
    await edit.getByLabel('Badge').press('Enter');

    const message = page.locator('#errorDialog .dialogMessage');
    await expect(message).toBeVisible();
    expect(await message.evaluate((el) => el.querySelectorAll('br').length)).toBe(4);
    await expect(message).toContainText('<b>Badge</b> numbers have four digits.');
    await expect(message.locator('b')).toHaveCount(0);
    await expectAccessible(page, openDialog);
    await expect(edit.locator('li.warning')).toHaveCount(5);
    await page.locator('#errorDialog .closeButton').click();
    await expect(edit).toBeVisible();
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('a failed submit says so in German and keeps the typed values', async ({ page }) => {
    await signOnToRealHarness(page, HARNESS_OWN, 'kilnz', 'kilnz');
    await submitThroughA500(
      page,
      'Die Kommunikation mit dem Server ist fehlgeschlagen. Versuchen Sie es erneut oder wenden Sie sich an Ihren Administrator.',
    );
  });

  test('the prompt and the attribute screens pass the accessibility check', async ({ page }) => {
    await signOnToRealHarness(page, HARNESS_OWN, 'kilnz', 'kilnz');
    await tapResource(page, 'Remote files');
    await expect(prompt(page).locator('.attributesHeading').first()).toBeVisible();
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
