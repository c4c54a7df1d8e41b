/*
 * Drives the controller with a real dialog and popup host, faking just the HTTP client. A test
 * opens the prompt, presses Continue, which puts the request into posts synchronously, then
 * answers or fails that call and lets the promises settle. Results are read from the prompt's
 * promise, the recorded launches, the session's completedAuthSchemes and the dialog's elements.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnglishMessages } from '../testing/englishMessages';
import { AppEvents } from '../common/app/AppEvents';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { FakeHttp, type FakeCall } from '../testing/FakeHttp';
import { popups } from '../platform/toolkit/PopupHost';
import { AttributesDialog } from './AttributesDialog';
import { LaunchAttributesController } from './LaunchAttributesController';
import { settle } from '../testing/settle';

// One test compares the failure message with its English text, so the messages must be loaded
// first.
beforeAll(loadEnglishMessages);

const host = { id: 'host', label: 'Host', value: '', format: 0 };
const msad = { id: 'msad', label: 'msad', value: '', format: 4 };

let posts: FakeCall[];
let events: AppEvents;
let configuration: ServerConfiguration;
let dialog: AttributesDialog;
let controller: LaunchAttributesController;
let launches: [string, boolean][];

beforeEach(() => {
  events = new AppEvents();
  configuration = new ServerConfiguration({ version: '8.0.1' });
  // Accepted session values are recorded on this session, and an answer counts only while it is
  // still the current one.
  configuration.createSession('key', 'token', 'kilnz', 'kilnz');
  dialog = new AttributesDialog({ version: () => configuration.version });
  const http = new FakeHttp();
  // This is the fake's own array, so later requests show up in it without being fetched again.
  posts = http.calls;
  controller = new LaunchAttributesController(dialog, { http, events, configuration: () => configuration });
  launches = [];
});

afterEach(async () => {
  controller.dispose();
  // Several tests end with the prompt still open; it is closed here so that the next one starts
  // without a popup.
  popups.close();
  await settle();
});

const input = (name: string, namespace: string) =>
  [...dialog.getContent().querySelectorAll<HTMLElement>('li.attributeItem')]
    .find((row) => row.dataset.namespace === namespace)
    ?.querySelector<HTMLInputElement>(`input`) as HTMLInputElement;
const pressContinue = () => (dialog.getContent().querySelector('.continueButton') as HTMLElement).click();

function prompt() {
  const promise = controller.resolveAttributes(
    { user: [host], session: [msad] },
    'launch-7',
    (token, save) => void launches.push([token, save]),
    'Attributes Required',
    true,
  );
  // Marks a rejection as handled for tests that ignore the promise, since closing the prompt may
  // reject it. The original promise is returned, so a test can still await that rejection.
  promise.catch(() => undefined);
  return promise;
}

describe('posting the launch attributes', () => {
  // The boundary is 7.1.0 and belongs to the newer side: 7.1.0 posts to launchPrerequisites, 7.0.1
  // to requiredLaunchAttributes.
  it.each([
    ['8.0.1', '/sslvpn_api/launchPrerequisites'],
    ['7.1.0', '/sslvpn_api/launchPrerequisites'],
    ['7.0.1', '/sslvpn_api/requiredLaunchAttributes'],
    ['6.1.1', '/sslvpn_api/requiredLaunchAttributes'],
  ])('on %s posts to %s', (version, url) => {
    // Setting the version after construction is early enough, because the endpoint is first chosen
    // at the first submit.
    configuration.version = version;
    prompt();
    pressContinue();
    expect(posts.map((post) => post.url)).toEqual([url]);
  });

  it('chooses the endpoint again when another gateway connects', () => {
    configuration.version = '7.0.0';
    prompt();
    pressContinue();
    // A 400 without validation errors reads as failed, which leaves the prompt open for a second
    // press.
    posts[0]?.fail(400, '{}');
    configuration.version = '8.0.1';
    // The choice made at the first submit is kept, so the new version takes effect through this
    // event and not through the assignment above.
    events.raise('connectionsuccessful', configuration);
    return settle().then(() => {
      pressContinue();
      expect(posts[1]?.url).toBe('/sslvpn_api/launchPrerequisites');
    });
  });

  it('sends "changes" as JSON with the members name, namespace, value, and the launch id', () => {
    prompt();
    input('host', 'user').value = 'db.internal';
    input('msad', 'session').value = 'secret';
    pressContinue();
    // The changes are compared as a string, so the order of the members matters as well as their
    // values. The third entry, saveAttributes, is added to the two attributes on submit and has an
    // empty namespace.
    expect(posts[0]?.options.form).toEqual({
      changes:
        '[{"name":"host","namespace":"user","value":"db.internal"},' +
        '{"name":"msad","namespace":"session","value":"secret"},' +
        '{"name":"saveAttributes","namespace":"","value":"yes"}]',
      launchId: 'launch-7',
    });
  });

  it('keeps a session value only once the gateway accepts it, then launches and closes', async () => {
    const promise = prompt();
    input('msad', 'session').value = 'wrong';
    pressContinue();
    posts[0]?.fail(
      400,
      JSON.stringify({ validationErrors: [{ field: 'msad', namespace: 'session', errorMsg: 'x' }] }),
    );
    await settle();
    // A rejection returns before the recording step, so 'wrong' never reaches the session.
    expect(configuration.getSession()?.completedAuthSchemes).toEqual({});
    expect(input('msad', 'session').closest('li')?.classList.contains('warning')).toBe(true);

    input('msad', 'session').value = 'right';
    pressContinue();
    posts[1]?.answer({ launchToken: 'tok-1' });
    // One microtask turn for each then() in postAndValidateAttributes: the first reads the answer,
    // the second records the value, launches and closes the prompt.
    await Promise.resolve();
    await Promise.resolve();
    expect(configuration.getSession()?.completedAuthSchemes).toEqual({ msad: 'right' });
    // The launch runs before the prompt has closed.
    expect(launches).toEqual([['tok-1', true]]);
    expect(popups.isOpen()).toBe(false);
    // Three entries: host, msad and saveAttributes, the same list that was submitted.
    await expect(promise).resolves.toHaveLength(3);
  });

  // The answer is accepted, but msad was left empty, and an empty value is skipped when the
  // session values are recorded.
  it('does not record an empty session value', async () => {
    prompt();
    pressContinue();
    posts[0]?.answer({ launchToken: 'tok' });
    await settle();
    expect(configuration.getSession()?.completedAuthSchemes).toEqual({});
  });

  // Three different routes to the same outcome: a body without validation errors, no response at
  // all, and a 2xx answer whose record lacks launchToken.
  it.each([
    ['a server error', (post: FakeCall) => post.fail(500, '<html>oops</html>')],
    ['a time-out', (post: FakeCall) => post.fail(0, '', 'timeout')],
    ['an accepted answer without a token', (post: FakeCall) => post.answer({})],
  ])('after %s says so and keeps the typed values, with Continue working again', async (_, answer) => {
    prompt();
    input('host', 'user').value = 'db.internal';
    input('msad', 'session').value = 'secret';
    pressContinue();
    answer(posts[0] as FakeCall);
    await settle();
    expect(popups.openPopup()).toBe(dialog.getContent());
    const failure = dialog.getContent().querySelector<HTMLElement>('.attributesFailure');
    expect(failure?.hidden).toBe(false);
    expect(failure?.textContent).toBe(
      'Failed to communicate with the server. Please try again or contact your administrator.',
    );
    expect([input('host', 'user').value, input('msad', 'session').value]).toEqual(['db.internal', 'secret']);
    expect(launches).toEqual([]);
    expect(configuration.getSession()?.completedAuthSchemes).toEqual({});

    pressContinue();
    // The second request shows that the failure made the prompt ready to submit again.
    expect(posts).toHaveLength(2);
    posts[1]?.fail(400, JSON.stringify({ validationErrors: [{ field: 'host', errorMsg: 'x' }] }));
    await settle();
    // A later verdict at a field replaces the prompt-wide message.
    expect(failure?.hidden).toBe(true);
  });

  it('drops an answer that comes after the session ended, and closes the prompt at log-off', async () => {
    const promise = prompt();
    pressContinue();
    // The session goes first and the event follows: the event cancels the prompt, and the late
    // answer then finds a different session from the one captured at submit, so it returns before
    // the launch callback.
    configuration.clearSession();
    events.raise('userunauthenticated');
    posts[0]?.answer({ launchToken: 'late' });
    // A cancelled prompt rejects without a reason, which tells it apart from an error.
    await expect(promise).rejects.toBeUndefined();
    expect(launches).toEqual([]);
  });

  it('closes the prompt as cancelled on a 401, leaving the message to the session handling', async () => {
    const promise = prompt();
    input('msad', 'session').value = 'secret';
    pressContinue();
    posts[0]?.fail(401, '{}');
    await expect(promise).rejects.toBeUndefined();
    expect(popups.isOpen()).toBe(false);
    expect(launches).toEqual([]);
    // Closing the prompt also empties the field, unlike the failed outcome, where typed values
    // stay.
    expect(input('msad', 'session').value).toBe('');
  });

  it('answers each submission published on its channel with one request', () => {
    // The bus handler calls the method through the controller at publish time, so a spy set after
    // construction still sees the call.
    const spy = vi.spyOn(controller, 'postAndValidateAttributes');
    prompt();
    pressContinue();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]?.[1]).toBe('launch-7');
    expect(posts).toHaveLength(1);
  });
});
