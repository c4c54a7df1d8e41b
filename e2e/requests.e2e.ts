/*
 * Sends requests through the app's own HTTP layer to the simulator's echo route, which answers
 * with the headers, query and form fields it received. The tests use this to check what the app
 * adds to a request, where the session field may go, and how the loading indicator behaves. One
 * simulator client serves the whole file; faults are cleared before each test and at the end,
 * because an unused one would hit a later request.
 */
import { expect, test } from '@playwright/test';
import { GATEWAYS, hostOf } from '../playwright.config';
import { openApp } from './support/appPage';
import { Simulator } from './support/simulator';
import { giveSession, sendThroughApp } from './support/testHooks';

// These tests share the simulator's echo route and its faults.
test.describe.configure({ mode: 'serial' });

const simulator = new Simulator(GATEWAYS.newest);
const echo = '/__admin/echo';

test.beforeEach(async ({ page }) => {
  await simulator.clearFaults();
  // The demo gateway serves the app; the launch link makes it the current host.
  await openApp(page, `/?open=skelvar://${hostOf(GATEWAYS.newest)}`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ORVEN.SSLVPN.hostname'))).toBeNull();
});

test.afterAll(async () => {
  await simulator.clearFaults();
  await simulator.dispose();
});

test('every request carries both client headers with the app version', async ({ page }) => {
  // Other tests use this gateway too: this test's requests carry a marker of their own.
  const marker = `headers-${Date.now()}`;
  const get = await sendThroughApp(page, { url: `${echo}?marker=${marker}`, method: 'GET' });
  const post = await sendThroughApp(page, {
    url: `${echo}?marker=${marker}`,
    method: 'POST',
    form: { a: '1' },
  });
  for (const answer of [get, post]) {
    expect(answer.headers['x-kestrune-client']).toBe('app');
    expect(answer.headers['x-kestrune-client-version']).toMatch(/^\d+\.\d+\.\d+$/);
  }
  const logged = (await simulator.log()).filter((r) => r.path === echo && r.query.marker === marker);
  // Exactly two entries, one for each call, so a request that was silently repeated would fail
  // here.
  expect(logged).toHaveLength(2);
  for (const entry of logged) {
    expect(entry).toMatchObject({ clientHeader: 'app', clientVersionHeader: expect.stringMatching(/\d/) });
  }
});

test('a POST carries the session field intact; a GET never does', async ({ page }) => {
  // The token holds characters with a meaning in form data. Unencoded, "&" would split the field
  // and "+" would turn into a space; decoded twice, "%25" would shrink to "%".
  const token = 'a&b=c+d %25';
  await giveSession(page, 'skv', token);

  const withForm = await sendThroughApp(page, { url: echo, method: 'POST', form: { name: 'x y' } });
  expect(withForm.fields).toEqual({ name: 'x y', skv: token });

  const empty = await sendThroughApp(page, { url: echo, method: 'POST' });
  // A POST without a form still gets a body, with the session field alone in it.
  expect(empty.fields).toEqual({ skv: token });

  const get = await sendThroughApp(page, { url: `${echo}?q=1`, method: 'GET' });
  // The exact comparison would also catch the token if it had slipped into the query.
  expect(get.query).toEqual({ q: '1' });
  expect(get.fields).toEqual({});
});

test('the session field never goes to another host', async ({ page }) => {
  await giveSession(page, 'skv', 'secret');
  const other = await sendThroughApp(page, {
    url: `https://127.0.0.1:${new URL(GATEWAYS.newest).port}${echo}`,
    method: 'POST',
    absolute: true,
    form: { a: '1' },
  });
  expect(other.fields).toEqual({ a: '1' });
});

test('the loading indicator shows while a request is slow and hides after', async ({ page }) => {
  // On the connection page the indicator stands under the page message, once the page has appeared.
  await expect(page.locator('.connectButton')).toBeVisible();
  await simulator.addFault({ path: echo, delayMs: 1500, times: 1 });
  const loader = page.locator('.pageLoader');
  // Not awaited yet: the indicator has to be seen during the 1500 ms the answer is held back.
  const pending = sendThroughApp(page, { url: echo, method: 'GET' });
  await expect(loader).toBeVisible();
  await pending;
  await expect(loader).toBeHidden();
});

test('a failed request still hides the loading indicator', async ({ page }) => {
  await simulator.addFault({ path: echo, status: 503, times: 1 });
  const failure = await page.evaluate(async (url) => {
    const w = window as unknown as { skelvarTest: { http: { request(o: object): Promise<unknown> } } };
    // Both outcomes become a string inside the page, so evaluate returns the error's fields
    // instead of rejecting with an error that has lost them.
    return w.skelvarTest.http.request({ url }).then(
      () => 'ok',
      (e: { kind: string; status: number; statusText: string }) => `${e.kind} ${e.status} ${e.statusText}`,
    );
  }, echo);
  expect(failure).toBe('status 503 Service Unavailable');
  await expect(page.locator('.pageLoader')).toBeHidden();
});
