/*
 * Drives the DynApps tab in a browser against simulated gateways: a test signs on, opens the state
 * dialog of a rule and, for a timed switch, the duration dialog, then checks the request sent or
 * the badge shown. Switched rules stay switched on the gateway, so the tests run in file order,
 * and one that expects a disabled badge relies on no earlier test having left that rule on.
 * Refused or malformed replies come from faults set through the simulator, which are cleared
 * before the next test uses the gateway. Loops repeat cases per gateway version, reply body or
 * locale.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { Simulator } from './support/simulator';
import { TabsPage } from './support/tabsPage';

// The switching user's rules, changed step by step on this file's own gateways.
test.describe.configure({ mode: 'serial' });

const USER = 'switcher';
const PASSWORD = 'Switch-er-1';

/**
 * Returns the wait without awaiting it, so a caller has to call it before the click or tap that
 * sends the request; called afterwards, it could miss a request already gone and run into the
 * timeout. The pattern takes a POST under either the rulesets or the dynapps path and leaves the
 * exact path to the test.
 */
function stateRequest(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) =>
      request.method() === 'POST' && /\/sslvpn_api\/resource\/(rulesets|dynapps)\//.test(request.url()),
  );
}

/**
 * Reads a form-encoded body. A request without a body gives an empty record, and the last value
 * wins when a name is repeated. Values stay strings, which is why the tests compare with '90' and
 * not 90.
 */
function fieldsOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

async function openDynApps(page: Page, gateway: string): Promise<TabsPage> {
  const app = new TabsPage(page, gateway);
  await app.signOn(USER, PASSWORD);
  await app.showTab('dynapps');
  return app;
}

/** Steps a wheel of the duration dialog down by `steps`. */
async function stepWheel(page: Page, wheel: 'days' | 'hours' | 'minutes', steps: number): Promise<void> {
  const down = page.locator(`#timeSelectorDialog td.${wheel} .down`);
  for (let i = 0; i < steps; i++) await down.click();
}

// Runs the same tests against a gateway of each version. The version is part of the group title
// because Playwright rejects two tests with the same full title in one file.
for (const [version, gateway] of [
  ['8.0.1', GATEWAYS.dynApps],
  ['7.2.1', GATEWAYS.dynApps721],
] as const) {
  test.describe(`DynApps on ${version}`, () => {
    test('rule 42 switched on for 1 h 30 min sends the minutes and shows the timed badge', async ({
      page,
    }) => {
      const app = await openDynApps(page, gateway);
      const tab = app.tab('dynapps');
      await expect(app.resource(tab, 'Door camera').locator('svg.disabled')).toBeVisible();
      await app.tap(tab, 'Door camera');
      const dialog = page.locator('#dynAppsLaunchDialog');
      await expect(dialog).toBeVisible();
      // Given a list, toHaveText compares number and order as well as text, so an extra choice
      // fails just like a missing one.
      await expect(dialog.locator('select option')).toHaveText(['Enable', 'Enable with time', 'Disable']);
      // The dialog opens on the rule's present state, matching the disabled badge seen before the
      // tap. Option values differ from the labels: "Disable" has the value 'Disabled'.
      await expect(dialog.locator('select')).toHaveValue('Disabled');
      await dialog.locator('select').selectOption('EnabledWithTime');
      await dialog.getByRole('button', { name: 'Continue' }).click();

      const duration = page.locator('#timeSelectorDialog');
      await expect(duration).toBeVisible();
      const done = duration.getByRole('button', { name: 'Done' });
      // Done stays disabled while no duration is picked. One step on the hours and thirty on the
      // minutes make 1 × 60 + 30 = 90, the time_left expected below.
      await expect(done).toBeDisabled();
      await stepWheel(page, 'hours', 1);
      await stepWheel(page, 'minutes', 30);
      await expect(done).toBeEnabled();
      const sent = stateRequest(page);
      await done.click();
      const request = await sent;
      expect(new URL(request.url()).pathname).toBe('/sslvpn_api/resource/rulesets/RS1/rules/42');
      // A timed switch has no state of its own in the request: it goes out as 'Enabled' plus
      // time_left. Other fields may be present, since toMatchObject checks just the ones listed.
      expect(fieldsOf(request)).toMatchObject({
        id: '42',
        ruleset: 'RS1',
        state: 'Enabled',
        time_left: '90',
      });
      await expect(app.resource(tab, 'Door camera').locator('svg.enabledWithTime')).toBeVisible();
    });

    test("a change the gateway forbids says so, and the badge keeps the gateway's state", async ({
      page,
    }) => {
      const simulator = new Simulator(gateway);
      const app = await openDynApps(page, gateway);
      const tab = app.tab('dynapps');
      await simulator.addFault({
        path: '/sslvpn_api/resource/rulesets/RS1/rules/10*',
        status: 403,
        times: 1,
      });
      await simulator.addFault({ path: '/sslvpn_api/resource/rulesets/RS1/rules/43', status: 403, times: 1 });
      await app.tap(tab, 'Rights: enable, time, disable');
      const dialog = page.locator('#dynAppsLaunchDialog');
      await dialog.locator('select').selectOption('Enabled');
      // Plain 'Enabled' needs no duration, so Continue sends the switch at once and the refusal
      // shows without the second dialog.
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await expect(page.locator('#errorDialog .dialogMessage')).toHaveText(
        'You do not have permission to take that action.',
      );
      // A single switch can match just one of the two fault paths. The other fault is still set at
      // this point and has to go before a later test talks to the same gateway.
      await simulator.clearFaults();
      await simulator.dispose();
      await expect(app.resource(tab, 'Rights: enable, time, disable').locator('svg.disabled')).toBeVisible();
    });
  });
}

test.describe('DynApps', () => {
  test('a user without favourites lands on the first tab that has resources; empty tabs are hidden', async ({
    page,
  }) => {
    const app = new TabsPage(page, GATEWAYS.dynApps);
    await app.signOn(USER, PASSWORD);
    // The first dot belongs to Favourites, so index 1 is the tunnels tab. Waiting for it here also
    // lets the tabs settle, because evaluateAll below reads the dots once and does not retry.
    await expect(app.dots.nth(1)).toHaveClass(/\bactive\b/);
    const tabs = await app.dots.evaluateAll((dots) =>
      dots.map((dot) =>
        ['favs', 'apps', 'vfs', 'vpn', 'conns', 'dynapps'].find((c) => dot.classList.contains(c)),
      ),
    );
    // The user has tunnels and DynApps only, and may not make VPN profiles.
    expect(tabs).toEqual(['favs', 'conns', 'dynapps']);
    await expect(app.title).toHaveText('Tunnels');
  });

  test('closing a dialog with the back button cancels it: nothing is sent and the next tap asks again', async ({
    page,
  }) => {
    const app = await openDynApps(page, GATEWAYS.dynApps);
    const tab = app.tab('dynapps');
    // Counts rule changes from here to the end of the test, across three ways out: back from the
    // state dialog, back from the duration dialog, and the close button.
    let sent = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/rules/')) sent += 1;
    });
    await app.tap(tab, 'Backup window');
    const dialog = page.locator('#dynAppsLaunchDialog');
    // The remaining time runs down while the test signs on, so 29 minutes is accepted as well as
    // 30.
    await expect(dialog.locator('.dynAppsRemaining')).toHaveText(/^Time Remaining: 1 Hour (29|30) Minutes$/);
    await app.pressBack();
    await expect(dialog).toBeHidden();
    await app.tap(tab, 'Backup window');
    // No state is chosen first: this rule is already running on a timer, so Continue alone leads
    // on to the duration dialog.
    await dialog.getByRole('button', { name: 'Continue' }).click();
    const duration = page.locator('#timeSelectorDialog');
    await expect(duration.locator('.timeSelectorLimits')).toHaveText(
      'Please select a value between 1 Hour and 2 Hours',
    );
    await app.pressBack();
    await expect(duration).toBeHidden();
    await app.tap(tab, 'Backup window');
    await expect(dialog).toBeVisible();
    await dialog.locator('.closeButton').click();
    await expect(dialog).toBeHidden();
    expect(sent).toBe(0);
  });

  test('a rule whose right to switch off is sent as 0 offers no "Disable"', async ({ page }) => {
    const app = new TabsPage(page, GATEWAYS.dynApps);
    await app.signOn('flagsuser', 'Flags-user-1');
    await app.showTab('dynapps');
    await app.tap(app.tab('dynapps'), 'Lab door');
    const dialog = page.locator('#dynAppsLaunchDialog');
    await expect(dialog).toBeVisible();
    // Rights sent as 0 must count as "no"; a check that merely looks whether the field is present
    // would offer "Disable" as a third option here.
    await expect(dialog.locator('select option')).toHaveText(['Enable', 'Enable with time']);
  });

  // Both bodies arrive with status 200, so the status alone cannot tell that the switch failed;
  // the app has to look at the body.
  for (const [shape, body] of [
    ['an HTML page', '<!doctype html><html><body><form>Proxy sign-in</form></body></html>'],
    ['JSON of another shape', '{"result":"queued"}'],
  ] as const) {
    test(`a switch answered 200 with ${shape} is not taken as done`, async ({ page }) => {
      const simulator = new Simulator(GATEWAYS.dynApps);
      // The finally block clears the fault even when an expectation fails halfway, so that it
      // cannot answer a request of a later test.
      try {
        const app = await openDynApps(page, GATEWAYS.dynApps);
        const tab = app.tab('dynapps');
        const rule = app.resource(tab, 'Rights: enable, time, disable');
        // Confirms the starting state, without which the same check at the end would prove nothing
        // about the failed switch.
        await expect(rule.locator('svg.disabled')).toBeVisible();
        await simulator.addFault({
          path: '/sslvpn_api/resource/rulesets/RS1/rules/43',
          status: 200,
          body,
          times: 1,
        });
        await app.tap(tab, 'Rights: enable, time, disable');
        const dialog = page.locator('#dynAppsLaunchDialog');
        await dialog.locator('select').selectOption('Enabled');
        await dialog.getByRole('button', { name: 'Continue' }).click();
        await expect(page.locator('#errorDialog .dialogMessage')).toHaveText(
          'An error was encountered when processing the request.',
        );
        await page.locator('#errorDialog .closeButton').click();
        // The list read again from the gateway still shows the rule switched off.
        await expect(rule.locator('svg.disabled')).toBeVisible();
      } finally {
        await simulator.clearFaults();
        await simulator.dispose();
      }
    });
  }

  test('a rule with a markup name shows it as text, and a rule without rights says so', async ({ page }) => {
    const app = await openDynApps(page, GATEWAYS.dynApps);
    const tab = app.tab('dynapps');
    await expect(app.resource(tab, '<img src=x onerror="alert(3)">Rule')).toBeVisible();
    // Counting images makes sense after the name has been found as text: by then the list is
    // drawn, and a parsed name would have left an img element in it.
    await expect(tab.locator('img')).toHaveCount(0);
    await app.tap(tab, 'Rights: none');
    const dialog = page.locator('#dynAppsLaunchDialog');
    await expect(dialog.locator('.dynAppsNoPermission')).toHaveText(
      'You do not have permission to change this DynApp.',
    );
    await expect(dialog.locator('select')).toBeHidden();
    // With no state to choose, Continue simply closes the dialog.
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toBeHidden();
  });
});

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`DynApps in ${locale}`, () => {
    test.use({ locale });

    test('the tab and both dialogs pass the accessibility check', async ({ page }) => {
      const app = await openDynApps(page, GATEWAYS.dynApps);
      await expectAccessible(page, '#content');
      await app.tap(app.tab('dynapps'), 'Payroll');
      const dialog = page.locator('#dynAppsLaunchDialog');
      await expect(dialog).toBeVisible();
      await expectAccessible(page, '#dynAppsLaunchDialog');
      await dialog.locator('select').selectOption('EnabledWithTime');
      // Found by class and not by its label, because the label is translated and this test also
      // runs in German.
      await dialog.locator('.dynAppsContinue').click();
      await expect(page.locator('#timeSelectorDialog')).toBeVisible();
      await expectAccessible(page, '#timeSelectorDialog');
    });
  });
}

// Each locale switches a different rule, so the second run does not start from what the first one
// left on the gateway. Both rules offer the timed state.
for (const { locale, rule, hour, minutes } of [
  { locale: 'en-US', rule: 'Rights: enable, time, disable', hour: '1 Hour', minutes: '2 Minutes' },
  { locale: 'de-DE', rule: 'Rights: time, disable', hour: '1 Stunde', minutes: '2 Minuten' },
]) {
  test.describe(`the duration wheels on a phone in ${locale}`, () => {
    // Without the slide-in, the dialog is measured where it rests.
    test.use({ locale, viewport: { width: 390, height: 844 }, hasTouch: true, reducedMotion: 'reduce' });

    test('fit the dialog, and the rows tapped are the duration sent', async ({ page }, testInfo) => {
      const app = await openDynApps(page, GATEWAYS.dynApps);
      await app.tap(app.tab('dynapps'), rule);
      const dialog = page.locator('#dynAppsLaunchDialog');
      await dialog.locator('select').selectOption('EnabledWithTime');
      await dialog.locator('.dynAppsContinue').tap();
      const duration = page.locator('#timeSelectorDialog');
      await expect(duration).toBeVisible();

      await page.screenshot({ path: testInfo.outputPath(`duration-${locale}.png`) });
      // Every wheel and every row's text within the dialog.
      const box = await duration.boundingBox();
      // boundingBox gives null for an element that is not visible; the expression is then null and
      // fails toBe(true), so a missing wheel cannot pass.
      for (const wheel of await duration.locator('.scrollableSelect').all()) {
        const edges = await wheel.boundingBox();
        expect(edges && box && edges.x >= box.x && edges.x + edges.width <= box.x + box.width).toBe(true);
      }
      // A row whose content is wider than its box is cut off. Collecting the texts instead of a
      // count makes a failure name the rows concerned.
      const clipped = await duration
        .locator('.scrollableSelect .item:not(.dummy)')
        .evaluateAll((items) =>
          items.filter((item) => item.scrollWidth > item.clientWidth).map((i) => i.textContent),
        );
      expect(clipped).toEqual([]);

      // Without exact, getByText matches parts of a text, and '2 Minutes' would also find a row
      // such as '12 Minutes'.
      await duration.locator('td.hours').getByText(hour, { exact: true }).tap();
      await duration.locator('td.minutes').getByText(minutes, { exact: true }).tap();
      await expect(duration.locator('td.hours .item.selected')).toHaveText(hour);
      await expect(duration.locator('td.minutes .item.selected')).toHaveText(minutes);
      await expectAccessible(page, '#timeSelectorDialog');
      const sent = stateRequest(page);
      await duration.locator('.timeSelectorDone').tap();
      // The tapped rows add up to 1 × 60 + 2 = 62 minutes, the same in both languages.
      expect(fieldsOf(await sent)).toMatchObject({ state: 'Enabled', time_left: '62' });
    });
  });
}
