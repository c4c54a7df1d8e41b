/*
 * Drives the logon form as a user and a gateway would: `configureAuthFields` sets up a step,
 * helpers type, choose and click, and bus recorders collect what the form publishes. The recorders
 * answer each request with a settled promise unless told otherwise, in place of the controllers.
 * Every test gets a new view with its own event source, and the teardown checks that disposing of
 * it leaves no bus subscription and no event handler behind. The groups run from labels and
 * preselection through fields, submitting and challenges to gateway texts, demo credentials and
 * the swipe gesture.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../common/app/AppEvents';
import { bus, type PubSub } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Session } from '../common/app/Session';
import type { Subscription } from '../common/bus/Subscription';
import type { AuthenticationOptions, SchemeSet } from '../common/requests/LogonResponse';
import { LogonView, preselectedOption, schemeSetText } from './LogonView';
import { english, loadEnglishMessages } from '../testing/englishMessages';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

/** A scheme set from its keys; keys ending in "*" are time-sensitive. */
function set(...keys: string[]): SchemeSet {
  // `set('radius', 'google*')` gives `radius` with `isTimeSensitive` false and `google` with true.
  // The keys keep the order of the arguments, which matters because the view derives the order of
  // labels and fields from it.
  return Object.fromEntries(
    keys.map((key) => [key.replace('*', ''), { isTimeSensitive: key.endsWith('*') }]),
  ) as SchemeSet;
}
const options = (...sets: SchemeSet[]): AuthenticationOptions => ({ schemes: sets });

let events: AppEvents;
let configuration: ServerConfiguration | undefined;
let view: LogonView;
let published: { channel: string; topic: string; data: unknown }[];
let subscriptions: Subscription[];
let busBefore: number;

/**
 * Records each message and, with `answer` left true, replies with a promise that is already
 * settled. With `answer` false the message is still recorded, but the sender gets no reply.
 */
function listen(channel: string, topic: string, answer = true): void {
  subscriptions.push(
    looseBus.channel(channel).subscribe(topic, (data, envelope) => {
      published.push({ channel, topic, data });
      if (answer) envelope.reply?.(null, { promise: Promise.resolve() });
    }),
  );
}

/**
 * Throws on a selector that finds nothing, so a test fails with the selector's name and not with a
 * later null access.
 */
function part<T extends HTMLElement = HTMLElement>(selector: string): T {
  const element = view.getContent().querySelector<T>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
}
const username = () => part<HTMLInputElement>('.logonUsername input');
const selector = () => part<HTMLSelectElement>('.logonSchemes');
/**
 * Queried anew on each call, because the view replaces its inputs with every step and a kept list
 * would show the old ones.
 */
const fields = () => [...part('.logonAuthFields').querySelectorAll('input')];
const field = (name: string) => {
  const found = fields().find((input) => input.name === name);
  if (!found) throw new Error(`no field ${name}`);
  return found;
};
const optionTexts = () => [...selector().options].map((option) => option.text);
const shown = (selector: string) => !part(selector).hidden;
/**
 * Setting `value` from a script fires no event, so a key event has to follow. Which key it names
 * is of no interest; the tests with time-sensitive fields depend on the text in the field.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
};
/**
 * A scripted key event does not make the browser submit a form, so a submission seen after it
 * comes from the view's own key handling.
 */
const enter = (input: HTMLElement) =>
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
/**
 * Changing `selectedIndex` from a script fires no `change` event, so it is sent by hand.
 */
const choose = (index: number) => {
  selector().selectedIndex = index;
  selector().dispatchEvent(new Event('change'));
};
const submitted = () => published.filter((entry) => entry.topic === 'logon-user').map((entry) => entry.data);

beforeEach(() => {
  document.body.replaceChildren();
  // Counted before the recorders and the view exist, which makes it the level that the teardown
  // must find again.
  busBefore = bus.subscriptionCount();
  events = new AppEvents();
  configuration = new ServerConfiguration({ hostname: 'gw.example.com', version: '8.0.1' });
  published = [];
  subscriptions = [];
  listen('LogonController', 'logon-user');
  listen('LogonController', 'cancel');
  listen('LogonController', 'login-as-diff-user');
  listen('RADIUSController', 'login-as-diff-user');
  listen('NavigationManager', 'go-back');
  view = new LogonView(false, { configuration: () => configuration, events });
  document.body.append(view.getContent());
});

afterEach(() => {
  view.dispose();
  for (const s of subscriptions) s.unsubscribe();
  expect(bus.subscriptionCount()).toBe(busBefore);
  // The event source belongs to this test alone, so its count must go back to zero once the view
  // is disposed of.
  expect(events.handlerCount()).toBe(0);
  // Restores the real clock here, so that a test which failed under fake timers cannot affect the
  // next one.
  vi.useRealTimers();
});

// Labels are joined by commas except for the last, which follows a plus sign: three labels A, B
// and C read "A, B + C". With two labels there is no comma at all.
describe('scheme-set labels', () => {
  it.each([
    { labels: ['A'], text: 'A' },
    { labels: ['A', 'B'], text: 'A + B' },
    { labels: ['A', 'B', 'C'], text: 'A, B + C' },
    { labels: ['A', 'B', 'C', 'D'], text: 'A, B, C + D' },
  ])('$labels read "$text"', ({ labels, text }) => {
    expect(schemeSetText(labels)).toBe(text);
  });

  it.each([
    {
      sets: [set('qztlocal'), set('radius', 'google*')],
      texts: ['Password', 'RADIUS Password + Time-based OTP'],
    },
    {
      sets: [set('ldap', 'msad', 'google*'), set('rsaace')],
      texts: ['Password (LDAP), Password (MSAD) + Time-based OTP', 'RSA'],
    },
    // A scheme without a label of its own is a password; labels keep the gateway's order.
    {
      sets: [set('google*', 'acme'), set('tacplus', 'msnt')],
      texts: ['Time-based OTP + Password', english['tacplus.title'] + ' + ' + english['msnt.password']],
    },
  ])('options of $texts', ({ sets, texts }) => {
    view.configureAuthFields('username', options(...sets));
    expect(optionTexts()).toEqual(texts);
    // An option's value is its index as text, "0", "1" and so on. The chosen value is sent as
    // `authSchemeSelector`, so it must match the position of the set in the gateway's list.
    expect([...selector().options].map((option) => option.value)).toEqual(texts.map((_, i) => String(i)));
    expect(shown('.logonSchemes')).toBe(true);
  });
});

describe('preselection', () => {
  // The kept choice is a list of labels, and the result carries the list for the next step. With B
  // and C kept and A, B and C offered singly, option 1 is chosen and the list shrinks to B. With X
  // kept and nothing that fits, option 0 is chosen, yet X stays in the list.
  it.each([
    { kept: [], labels: [['A'], ['B']], expected: { index: 0, keptChoice: [] } },
    { kept: ['B', 'C'], labels: [['A'], ['B'], ['C']], expected: { index: 1, keptChoice: ['B'] } },
    { kept: ['B', 'C'], labels: [['A'], ['B', 'C']], expected: { index: 1, keptChoice: ['B', 'C'] } },
    { kept: ['X'], labels: [['A'], ['B']], expected: { index: 0, keptChoice: ['X'] } },
    // The last candidate wins.
    { kept: ['A', 'B'], labels: [['A', 'B'], ['A']], expected: { index: 1, keptChoice: ['A'] } },
  ])('kept $kept over $labels', ({ kept, labels, expected }) => {
    expect(
      preselectedOption(
        labels.map((l) => ({ labels: l })),
        kept,
      ),
    ).toEqual(expected);
  });

  const twoSets = options(set('qztlocal'), set('radius', 'google*'));
  const threeSets = options(set('qztlocal'), set('radius'), set('google*'));

  it('keeps the user’s pick into the next step, narrowed to the first option that fits', () => {
    view.configureAuthFields('username', twoSets);
    // Picks the set labelled "RADIUS Password + Time-based OTP". The next step offers these two
    // schemes only as separate options, so no option matches the whole pick.
    choose(1);
    expect(fields().map((input) => input.name)).toEqual(['radius', 'google']);
    view.configureAuthFields(undefined, threeSets);
    expect(selector().selectedIndex).toBe(1);
    expect(fields().map((input) => input.name)).toEqual(['radius']);
    // Narrowed: the next step with the same options still preselects RADIUS Password.
    view.configureAuthFields(undefined, options(set('google*'), set('radius')));
    // Option 0 is the one-time password, the other half of the first pick, so a choice that had
    // not been narrowed would fit there too.
    expect(selector().selectedIndex).toBe(1);
  });

  it('preselects the first option while nothing has been picked', () => {
    view.configureAuthFields('username', threeSets);
    expect(selector().selectedIndex).toBe(0);
    expect(fields().map((input) => input.name)).toEqual(['qztlocal']);
  });

  it.each([
    { ending: '"show-error"', end: () => bus.channel('LogonController').publish('show-error', {}) },
    { ending: '"access-denied"', end: () => bus.channel('LogonController').publish('access-denied', {}) },
    { ending: '"userauthenticated"', end: () => events.raise('userauthenticated', new Session()) },
  ])('forgets the pick on $ending', ({ end }) => {
    view.configureAuthFields('username', twoSets);
    choose(1);
    end();
    // With the pick still kept, these options would preselect index 1, as the test of the kept
    // pick shows; index 0 therefore proves that it was dropped.
    view.configureAuthFields(undefined, threeSets);
    expect(selector().selectedIndex).toBe(0);
  });

  // With a single set the selector is hidden and also left without options, so a submission
  // carries no `authSchemeSelector`.
  it('uses the only set without offering a choice', () => {
    view.configureAuthFields('username', options(set('radius', 'qztlocal')));
    expect(shown('.logonSchemes')).toBe(false);
    expect(selector().options).toHaveLength(0);
    expect(fields().map((input) => input.name)).toEqual(['radius', 'qztlocal']);
  });
});

describe('authentication fields', () => {
  // The gateway lists google, ldap, rsaace, qztlocal. The two fields without time limit move to
  // the front as ldap, qztlocal, and the time-sensitive ones follow as google, rsaace; within each
  // group the order is unchanged.
  it('puts the time-sensitive fields last, each group in the gateway’s order, labelled by scheme', () => {
    view.configureAuthFields('username', options(set('google*', 'ldap', 'rsaace*', 'qztlocal')));
    expect(fields().map((input) => [input.name, input.type, input.placeholder])).toEqual([
      ['ldap', 'password', 'Password (LDAP)'],
      ['qztlocal', 'password', 'Password'],
      ['google', 'password', 'Time-based OTP'],
      ['rsaace', 'password', 'RSA'],
    ]);
  });

  it.each([
    { what: 'options with neither schemes nor challenge', authOptions: {} },
    { what: 'options with an empty challenge', authOptions: { challenge: {} } as AuthenticationOptions },
    { what: 'no options', authOptions: undefined },
  ])('$what give no password field', ({ authOptions }) => {
    view.configureAuthFields('username', authOptions);
    expect(fields()).toHaveLength(0);
    expect(shown('.logonSchemes')).toBe(false);
    expect(shown('.logonChallenge')).toBe(false);
  });

  // An unchanged set must not be taken as a reason to keep the old inputs, or a typed password
  // would carry over into the next step.
  it('rebuilds the fields empty, also for a set with the same schemes', () => {
    const sets = options(set('qztlocal'), set('radius'));
    view.configureAuthFields('username', sets);
    field('qztlocal').value = 'secret';
    view.configureAuthFields('username', sets);
    expect(field('qztlocal').value).toBe('');
  });

  describe('time-sensitive fields', () => {
    beforeEach(() =>
      view.configureAuthFields('username', options(set('google*', 'qztlocal', 'rsaace*', 'ldap'))),
    );
    // Maps each field name to whether the field is open for typing. Objects are compared without
    // regard to key order, so these tests say nothing about the order of the fields.
    const enabled = () => Object.fromEntries(fields().map((input) => [input.name, !input.disabled]));

    it('typing into one disables the other, emptying it enables the other again', () => {
      type(field('google'), '123456');
      expect(enabled()).toEqual({ qztlocal: true, ldap: true, google: true, rsaace: false });
      // The state is also given as an ARIA attribute, besides the `disabled` property that
      // `enabled` reads.
      expect(field('rsaace').getAttribute('aria-disabled')).toBe('true');
      type(field('google'), '');
      expect(enabled()).toEqual({ qztlocal: true, ldap: true, google: true, rsaace: true });
    });

    it('typing into another field disables nothing', () => {
      type(field('qztlocal'), 'secret');
      expect(Object.values(enabled())).toEqual([true, true, true, true]);
    });

    // The `paste` event fires before the text is in the field, so the view puts off its check with
    // a timer. Right after the event google is still enabled; once the timer has run, the text in
    // rsaace disables it.
    it('a paste counts once the pasted text is in the field', () => {
      vi.useFakeTimers();
      field('rsaace').dispatchEvent(new Event('paste', { bubbles: true }));
      field('rsaace').value = '987654';
      expect(enabled().google).toBe(true);
      vi.runAllTimers();
      expect(enabled().google).toBe(false);
    });

    it('a pending paste check goes with the fields', () => {
      vi.useFakeTimers();
      field('rsaace').dispatchEvent(new Event('paste', { bubbles: true }));
      view.reset();
      // `reset` removes the inputs, so a check that was still waiting would run for a field no
      // longer on the form.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('submit', () => {
  it('sends the enabled, named fields and shows only Cancel until the next step', () => {
    view.configureAuthFields('username', options(set('qztlocal'), set('radius', 'google*', 'rsaace*')));
    choose(1);
    username().value = 'alice';
    field('radius').value = 'r-secret';
    // Typing into rsaace disables google, the other time-sensitive field of this set, so google is
    // absent from the data expected below.
    type(field('rsaace'), '424242');
    part('.logonButton').click();
    expect(submitted()).toEqual([
      { username: 'alice', authSchemeSelector: '1', radius: 'r-secret', rsaace: '424242' },
    ]);
    expect(shown('.logonForm')).toBe(false);
    expect(shown('.logonCancel')).toBe(true);
    expect(fields()).toHaveLength(0);
    // The typed values leave the page as soon as they are sent, while the answer is still awaited.
    expect(username().value).toBe('');
  });

  // Without a key from the gateway the field is hidden and sends its value as `uname`. In the last
  // row the second step hides the field again, but the name from the first step remains.
  it.each([
    { steps: [undefined], name: 'uname', hidden: true },
    { steps: ['username'], name: 'username', hidden: false },
    // The field keeps the name it was given when a later step names none.
    { steps: ['username', undefined], name: 'username', hidden: true },
  ])('user-name keys $steps send the user name as "$name"', ({ steps, name, hidden }) => {
    for (const key of steps) view.configureAuthFields(key, options(set('qztlocal')));
    // The value is set through the view and not typed, because the field is hidden in two of the
    // rows.
    view.setUsername('bob');
    field('qztlocal').value = 'pw';
    part('.logonButton').click();
    expect(part('.logonUsername').hidden).toBe(hidden);
    expect(submitted()).toEqual([{ [name]: 'bob', qztlocal: 'pw' }]);
  });

  it.each([
    { where: 'the user-name field', target: () => username() },
    { where: 'a password field', target: () => field('qztlocal') },
  ])('Enter in $where submits', ({ target }) => {
    view.configureAuthFields('username', options(set('qztlocal')));
    enter(target());
    // Empty fields are sent with empty values; the form does not hold back an incomplete step.
    expect(submitted()).toEqual([{ username: '', qztlocal: '' }]);
  });

  // The form is hidden after the first submission, yet scripted clicks, keys and submit events
  // still reach hidden elements. So hiding is not enough, and the view itself has to refuse a
  // second submission.
  it.each([
    { second: 'a second tap', again: () => part('.logonButton').click() },
    { second: 'Enter', again: () => enter(username()) },
    {
      second: 'the form’s own submit',
      again: () => part('.logonForm').dispatchEvent(new Event('submit', { cancelable: true })),
    },
  ])('sends one step per set-up: $second while it is on its way sends nothing', ({ again }) => {
    view.configureAuthFields('username', options(set('qztlocal')));
    username().value = 'alice';
    field('qztlocal').value = 'pw';
    part('.logonButton').click();
    again();
    expect(submitted()).toEqual([{ username: 'alice', qztlocal: 'pw' }]);

    // The next step can be sent again.
    view.configureAuthFields(undefined, options(set('google*')));
    field('google').value = '123456';
    part('.logonButton').click();
    // The user name is empty in the second step because the first submission cleared the field,
    // and its name is still the one set before.
    expect(submitted()).toEqual([
      { username: 'alice', qztlocal: 'pw' },
      { username: '', google: '123456' },
    ]);
  });

  // `reset` must lift the block on a second submission, even though no new step was set up in
  // between. Otherwise the button would do nothing after a return to the form.
  it('sends again after a reset', () => {
    view.configureAuthFields('username', options(set('qztlocal')));
    part('.logonButton').click();
    view.reset();
    part('.logonButton').click();
    expect(submitted()).toHaveLength(2);
  });

  it('never lets the browser send the form', () => {
    view.configureAuthFields('username', options(set('qztlocal')));
    // It has to be cancelable, as `defaultPrevented` would otherwise stay false whatever the
    // handler does.
    const event = new Event('submit', { cancelable: true });
    part('.logonForm').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Stopping the browser's own submission must not stop the view's: the event still sends one
    // step over the bus.
    expect(submitted()).toHaveLength(1);
  });

  // An unhandled rejection would fail the run.
  it('takes no offence when the request is not answered', async () => {
    vi.useFakeTimers();
    // Drops the recorders from the set-up, which would reply. The new one only records, so the
    // request stays open until the bus gives up on it.
    for (const s of subscriptions) s.unsubscribe();
    listen('LogonController', 'logon-user', false);
    view.configureAuthFields('username', options(set('qztlocal')));
    part('.logonButton').click();
    // Two seconds of fake time are enough for the bus to end the wait, which the pending count of
    // zero confirms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bus.pendingRequestCount()).toBe(0);
  });

  it('Cancel publishes "cancel"', () => {
    view.configureAuthFields('username', options(set('qztlocal')));
    // Submitting comes first because the Cancel button is shown only while a step is on its way.
    // The recorded list then also holds the logon message, so the check asks for an entry and not
    // for the whole list.
    part('.logonButton').click();
    part('.logonCancelButton').click();
    expect(published).toContainEqual({ channel: 'LogonController', topic: 'cancel', data: {} });
  });
});

describe('challenge', () => {
  // The challenge takes precedence over the two scheme sets that come with it: no selector
  // appears, and there is a single field named after the challenge's scheme. The user only
  // confirms the PIN, so the answer "yes" is filled in beforehand. No user-name key was given,
  // which is why the submission contains `uname`.
  it('an accept-PIN challenge shows the PIN and answers "yes" in a hidden field', () => {
    view.configureAuthFields(undefined, {
      schemes: [set('qztlocal'), set('radius')],
      challenge: { scheme: 'radius', message: 'radius.resp.acceptPin', info: '8812' },
    });
    expect(part('.logonChallenge').textContent).toBe('Your system generated PIN is: 8812');
    expect(shown('.logonChallenge')).toBe(true);
    expect(shown('.logonSchemes')).toBe(false);
    expect(fields().map((input) => [input.name, input.value, input.hidden])).toEqual([
      ['radius', 'yes', true],
    ]);
    expect(part('.logonButton').textContent).toBe('Save and continue');
    expect(shown('.logonDiffUserButton')).toBe(true);
    part('.logonButton').click();
    expect(submitted()).toEqual([{ uname: '', radius: 'yes' }]);
  });

  // Here the field is visible and empty, since the user has to type the answer.
  it('any other challenge asks for the scheme’s value', () => {
    view.configureAuthFields(undefined, {
      challenge: { scheme: 'radius', message: 'radius.resp.otp', info: '' },
    });
    expect(part('.logonChallenge').textContent).toBe('Please enter your One-Time Password');
    expect(fields().map((input) => [input.name, input.value, input.hidden])).toEqual([['radius', '', false]]);
  });

  // 7.1.0 is the boundary: from there on the message goes to the logon controller, below it to the
  // RADIUS controller. Both channels are recorded and the whole list is compared, so a message
  // sent to both would fail.
  it.each([
    { version: '7.1.0', channel: 'LogonController' },
    { version: '8.0.1', channel: 'LogonController' },
    { version: '7.0.1', channel: 'RADIUSController' },
  ])('"Log in as different user" on a $version gateway goes to $channel', ({ version, channel }) => {
    // Replaced after the view was built, which works because the view was given a function that
    // reads this variable.
    configuration = new ServerConfiguration({ hostname: 'gw.example.com', version });
    view.configureAuthFields(undefined, {
      challenge: { scheme: 'radius', message: 'radius.resp.otp', info: '' },
    });
    part('.logonDiffUserButton').click();
    expect(published).toEqual([{ channel, topic: 'login-as-diff-user', data: {} }]);
  });
});

describe('reset', () => {
  it('brings the form back to its first look', () => {
    // The challenge, the error and the user name change title, message, button text and visible
    // parts, so `reset` has something to undo. Comparing one object shows every difference in a
    // single failure.
    view.configureAuthFields('username', {
      challenge: { scheme: 'radius', message: 'radius.resp.otp', info: '' },
    });
    view.showError('Access Denied', 'Please re-enter your credentials');
    view.setUsername('carol');
    view.reset();
    expect({
      title: part('.authTitle').textContent,
      message: part('.authMessage').textContent,
      button: part('.logonButton').textContent,
      form: shown('.logonForm'),
      cancel: shown('.logonCancel'),
      challenge: shown('.logonChallenge'),
      diffUser: shown('.logonDiffUserButton'),
      options: selector().options.length,
      fields: fields().length,
      username: username().value,
    }).toEqual({
      title: 'Login',
      message: '',
      button: 'Log in',
      form: true,
      cancel: false,
      challenge: false,
      diffUser: false,
      options: 0,
      fields: 0,
      username: '',
    });
  });
});

describe('texts from the gateway', () => {
  // Parsed as HTML, this would create an `img` and a `b` element; shown as text, it creates
  // neither.
  const markup = '<img src=x onerror="alert(1)"><b>bold</b>';

  // `<br>` is the only piece of markup with an effect: it splits the text into lines. Other tags
  // stay visible as typed, and `&amp;` stays five characters long because entities are not
  // decoded.
  it.each([
    { lines: 'Welcome', expected: ['Welcome'] },
    { lines: 'Welcome<br>to the gateway', expected: ['Welcome', 'to the gateway'] },
    { lines: `${markup}<br>&amp;`, expected: [markup, '&amp;'] },
  ])('welcome text $lines shows as lines of text', ({ lines, expected }) => {
    view.setWelcomeMessage(lines);
    const welcome = part('.logonWelcome');
    expect(welcome.hidden).toBe(false);
    expect(
      [...welcome.querySelectorAll('.logonWelcome > div > div')].map((line) => line.textContent),
    ).toEqual(expected);
    expect(welcome.querySelector('img, b')).toBeNull();
  });

  it.each([{ message: '' }, { message: undefined }])('welcome text $message hides it', ({ message }) => {
    // A text is shown first, so that the hidden state must come from the second call and not from
    // the start.
    view.setWelcomeMessage('Welcome');
    view.setWelcomeMessage(message);
    expect(part('.logonWelcome').hidden).toBe(true);
  });

  // The first row is a key and gets its translation. The others must come back unchanged: free
  // text, a key with a namespace prefix, a nested `$t(...)` lookup, and the name of a method that
  // plain objects inherit, which a careless lookup in an object would find.
  it.each([
    ['radius.resp.otp', 'Please enter your One-Time Password'],
    ['Type the code from your token', 'Type the code from your token'],
    ['app_common::welcome.title', 'app_common::welcome.title'],
    ['$t(auth.expired.title)', '$t(auth.expired.title)'],
    ['toString', 'toString'],
  ])('a challenge message %j reads %j: only a plain key of "common" is looked up', (message, text) => {
    view.configureAuthFields(undefined, { challenge: { scheme: 'radius', message, info: '' } });
    expect(part('.logonChallenge').textContent).toBe(text);
  });

  // Both events end the logon, so nothing confidential may stay on a page that is kept for later
  // use. The PIN is part of the text, whereas typed values are not found in `textContent`; hence
  // the separate checks of the fields and the user name.
  it.each([
    { event: 'sign-on', raise: () => events.raise('userauthenticated', new Session('K', 'T', 'ana')) },
    { event: 'log-off', raise: () => events.raise('userunauthenticated') },
  ])('the $event takes an assigned PIN and typed values off the form', ({ raise }) => {
    view.configureAuthFields('username', {
      challenge: { scheme: 'radius', message: 'radius.resp.acceptPin', info: '8812' },
    });
    username().value = 'ana';
    raise();
    expect(view.getContent().textContent).not.toContain('8812');
    expect(fields()).toHaveLength(0);
    expect(username().value).toBe('');
  });

  it('a challenge’s PIN shows as text', () => {
    view.configureAuthFields(undefined, {
      challenge: { scheme: 'radius', message: 'radius.resp.acceptPin', info: markup },
    });
    // The PIN is inserted into a translated sentence, so this also shows that the characters of
    // the inserted value are not escaped twice.
    expect(part('.logonChallenge').textContent).toBe(`Your system generated PIN is: ${markup}`);
    expect(part('.logonChallenge').children).toHaveLength(0);
  });

  it('an error shows as text, and the user-name field lets go of the focus', () => {
    view.configureAuthFields('username', options(set('qztlocal')));
    // An element can take the focus only while it is in the document, which is why the set-up
    // attaches the view.
    username().focus();
    view.showError(markup, markup);
    expect(part('.authTitle').textContent).toBe(markup);
    expect(part('.authMessage').textContent).toBe(markup);
    expect(view.getContent().querySelector('.authTitle *, .authMessage *')).toBeNull();
    expect(document.activeElement).not.toBe(username());
  });
});

describe('demo credentials', () => {
  // All three inputs get the same word here: the user name and the two password fields.
  it('fill the user name and every password field', () => {
    view.configureAuthFields('username', options(set('qztlocal', 'radius')));
    view.setDemoCreds('kilnz', 'kilnz');
    expect([username().value, ...fields().map((input) => input.value)]).toEqual(['kilnz', 'kilnz', 'kilnz']);
  });

  // The prepared "yes" is the answer the gateway expects, so overwriting it with a demo password
  // would refuse the PIN.
  it('leave an accept-PIN answer as it is', () => {
    view.configureAuthFields(undefined, {
      challenge: { scheme: 'radius', message: 'radius.resp.acceptPin', info: '1' },
    });
    view.setDemoCreds('kilnz', 'kilnz');
    expect(field('radius').value).toBe('yes');
  });

  // A password is no use as a one-time code, so code fields are skipped. Both must also stay
  // enabled, since text in one of them would disable the other. They are then sent as empty
  // strings along with the filled fields.
  it('leave every time-sensitive (code) field empty and open for the code', () => {
    view.configureAuthFields('username', options(set('qztlocal', 'google*', 'rsaace*')));
    view.setDemoCreds('kilnz', 'kilnz');
    expect(fields().map((input) => [input.name, input.value, input.disabled])).toEqual([
      ['qztlocal', 'kilnz', false],
      ['google', '', false],
      ['rsaace', '', false],
    ]);
    part('.logonButton').click();
    expect(submitted()).toEqual([{ username: 'kilnz', qztlocal: 'kilnz', google: '', rsaace: '' }]);
  });
});

describe('swipe back', () => {
  // A press at x = 100 and a release at 100 + `dx` with the same pointer make a horizontal swipe:
  // 120 ends at 220, to the right, and -120 ends at -20, to the left. The height stays the same.
  const swipe = (dx: number) => {
    const at = (type: string, x: number) =>
      new PointerEvent(type, {
        clientX: x,
        clientY: 100,
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        bubbles: true,
      });
    view.getContent().dispatchEvent(at('pointerdown', 100));
    view.getContent().dispatchEvent(at('pointerup', 100 + dx));
  };
  const goBacks = () => published.filter((entry) => entry.topic === 'go-back');

  it.each([
    { device: 'a touch device, right', touch: true, dx: 120, expected: 1 },
    { device: 'a touch device, left', touch: true, dx: -120, expected: 0 },
    { device: 'another device, right', touch: false, dx: 120, expected: 0 },
  ])('on $device goes back $expected times', ({ touch, dx, expected }) => {
    // The touch flag is a constructor argument, so the view from the set-up is replaced. It must
    // be disposed of first, as the teardown disposes only of the new one and then counts
    // subscriptions.
    view.dispose();
    view = new LogonView(touch, { configuration: () => configuration, events });
    document.body.append(view.getContent());
    swipe(dx);
    // The gesture has no effect before "appmodulesloaded", even on a touch device. The same swipe
    // is repeated after the event, so the event alone accounts for the difference.
    expect(goBacks()).toHaveLength(0);
    events.raise('appmodulesloaded');
    swipe(dx);
    expect(goBacks()).toEqual(expected ? [{ channel: 'NavigationManager', topic: 'go-back', data: {} }] : []);
  });
});

// Unlike the result page, whose hash name is empty, this page has a name of its own; neither asks
// for a signed-on user.
it('is the page "Logon" of the authentication display mode', () => {
  expect([view.getHashName(), view.getDisplayMode(), view.requiresAuthentication()]).toEqual([
    'Logon',
    'authentication',
    false,
  ]);
});
