/*
 * Drives the TOTP service logon through a section set up by shared helpers. A test connects with a
 * gateway version, queues HTTP answers, starts the flow from the settings entry, and then compares
 * the recorded requests, screens, messages and session fields. The version chooses the path: 8.0.1
 * logs on to the TOTP service itself, while 8.0.0 has the code validated by the gateway. Further
 * groups cover the keep-alive timer, prompts that outlive their session, and the log-off. Where
 * timing matters, fake timers or spies are installed before the step under test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerConfiguration } from '../../common/app/ServerConfiguration';
import { bus } from '../../common/bus/PubSub';
import type { AbstractView } from '../../common/views/AbstractView';
import { loadEnglishMessages } from '../../testing/englishMessages';
import { settle } from '../../testing/settle';
import {
  SECRET,
  configuration,
  connect,
  delegate,
  entry,
  errors,
  events,
  failures,
  http,
  inputRequired,
  logons,
  make,
  prompts,
  replaceConfiguration,
  session,
  setHostname,
  shown,
  status,
  submit,
  success,
  tap,
  useTotpSection,
  views,
} from '../../testing/totpSection';

// Needed because the tests compare message texts such as 'Access Denied' and not message keys.
beforeAll(loadEnglishMessages);
useTotpSection();

describe('TOTPServiceLogon logon (8.0.1)', () => {
  beforeEach(() => connect('8.0.1'));

  it('reuses the logon password once without asking, with the signed-on user name, and asks for a time-sensitive code', async () => {
    // The answers are used in order, one per request: the first logon is asked for the password,
    // the second for the google code.
    http.answer(
      '/totp_api/authentication/logon',
      inputRequired('qztlocal', false),
      inputRequired('google', true),
    );
    await tap();
    // The first request is empty and only finds out what is wanted; the second carries the stored
    // password together with the session's user name.
    expect(logons().map((s) => s.form)).toEqual([{}, { qztlocal: 'Ana-pass-1', username: 'ana' }]);
    expect(views.auth.promptForAttributes).toHaveBeenCalledWith({
      schemes: [{ google: { isTimeSensitive: true } }],
    });
  });

  it('sends a stored value without asking only once per flow, so a repeated request opens the prompt', async () => {
    http.answer(
      '/totp_api/authentication/logon',
      inputRequired('qztlocal', false),
      inputRequired('qztlocal', false),
    );
    await tap();
    // The two requests are the empty one and the one with the stored password. The second demand
    // for the same scheme opens the prompt; sending the value again could go round without end.
    expect(logons()).toHaveLength(2);
    expect(views.auth.promptForAttributes).toHaveBeenCalledTimes(1);
  });

  it('drops a silently sent value that was refused, and ends the flow when the dialog closes', async () => {
    http.answer('/totp_api/authentication/logon', inputRequired('qztlocal', false), {
      result: 'ACCESS_DENIED',
    });
    await tap();
    expect(errors.map((e) => e.message)).toEqual(['Access Denied\nPlease re-enter your credentials']);
    // The refused scheme must not stay recorded as completed.
    expect(session().completedAuthSchemes).toEqual({});
    // The dialog is a recorded entry here, so the test closes it by calling its onClose.
    errors[0]?.onClose?.();
    await settle();
    // Still the same two requests: after a silently sent value was refused, closing the message
    // starts no new logon.
    expect(logons()).toHaveLength(2);
  });

  it('starts afresh when values the user typed were refused, and posts what the prompt gave with the signed-on user', async () => {
    http.answer('/totp_api/authentication/logon', inputRequired('google', true), { result: 'ACCESS_DENIED' });
    await tap();
    // The submission names a different user on purpose; the form checked below must still carry
    // 'ana'.
    const submission = submit('post-authentication-credentials', { username: 'mallory', google: '123456' });
    await settle();
    expect(views.auth.postDone).toHaveBeenCalledWith(submission.deferred, submission.submitData);
    expect(logons()[1]?.form).toEqual({ username: 'ana', google: '123456' });
    errors[0]?.onClose?.();
    await settle();
    // The third, empty form is the fresh start. It follows the closing of the message, in contrast
    // to the case above where a stored value was refused.
    expect(logons().map((s) => s.form)).toEqual([{}, { username: 'ana', google: '123456' }, {}]);
  });

  // `params` says whether the user gave a code during the logon itself, `expected` lists the
  // screens in order, and `code` says whether the separate code prompt must open.
  it.each([
    {
      name: 'enrolled, code given in the step',
      flags: { enrolled: true, canEnroll: true },
      params: true,
      expected: ['TOTPMenu'],
      code: false,
    },
    {
      name: 'enrolled, no code yet',
      flags: { enrolled: true, canEnroll: true },
      params: false,
      expected: [],
      code: true,
    },
    {
      name: 'not enrolled, may enrol',
      flags: { enrolled: false, canEnroll: true },
      params: false,
      expected: ['TOTPMenu', 'TOTPEnrollment'],
      code: false,
    },
    {
      name: 'not enrolled, may not enrol',
      flags: { enrolled: false, canEnroll: false },
      params: false,
      expected: [],
      code: false,
    },
  ])('on SUCCESS ($name) shows $expected', async ({ flags, params, expected, code }) => {
    // With `params` the service first asks for the google code and accepts the submission with the
    // second answer; otherwise the first answer is already the success.
    http.answer(
      '/totp_api/authentication/logon',
      params ? inputRequired('google', true) : success(flags),
      success(flags),
    );
    http.answer('/totp_api/actions/enroll', { secretKey: SECRET });
    const authenticated = vi.fn();
    events.on('totp-authenticated', authenticated);
    await tap();
    if (params) {
      submit('post-authentication-credentials', { username: 'ana', google: '123456' });
      await settle();
      await settle();
    }
    expect(shown).toEqual(expected);
    expect(authenticated).toHaveBeenCalledTimes(1);
    // The new key and token and both enrolment flags are taken over from the answer into the
    // session, whichever screen follows.
    expect(session()).toMatchObject({
      totpKey: 'tk2',
      totpToken: 'tt2',
      enrolledForTOTP: flags.enrolled,
      totpSelfEnroll: flags.canEnroll,
    });
    // Only a code given within the logon completes the TOTP authentication. An enrolled user
    // without one therefore gets the code prompt and no menu yet.
    expect(session().totpAuthCompleted).toBe(params);
    expect(views.token.promptForAttributes).toHaveBeenCalledTimes(code ? 1 : 0);
    // Only the user who is neither enrolled nor allowed to enrol gets the dialog; the other three
    // cases must show none.
    expect(prompts.map((p) => p.title)).toEqual(flags.enrolled || flags.canEnroll ? [] : ['Access Denied']);
  });

  // The markup in the first message has to come through unchanged, as plain characters; a result
  // the client does not know gets the general message.
  it.each([
    {
      name: 'an error message',
      answer: { result: 'ERROR_MSG', msg: '<b>No</b>', code: 'x' },
      message: '<b>No</b>',
    },
    {
      name: 'an unknown result',
      answer: { result: 'MAYBE' },
      message: 'An error was encountered when processing the request.',
    },
  ])('shows $name as text and keeps the main session', async ({ answer, message }) => {
    http.answer('/totp_api/authentication/logon', answer);
    const before = session();
    await tap();
    expect(errors.map((e) => e.message)).toEqual([message]);
    // toBe compares identity: the session must be the same object, not an equal replacement.
    expect(configuration.getSession()).toBe(before);
  });

  it('hands a failed request to the TOTP failure handling, with its own reaction to 401', async () => {
    http.answer('/totp_api/authentication/logon', status(401));
    await tap();
    expect(failures).toEqual([401]);
    // The request is marked as bringing its own reaction to 401.
    expect(logons()[0]?.own401).toBe(true);
  });

  it('drops an answer that comes after the session ended', async () => {
    http.answer('/totp_api/authentication/logon', success({ enrolled: false, canEnroll: true }));
    // The click is not awaited, so the session is cleared while the answer is still on its way.
    entry.click();
    configuration.clearSession();
    await settle();
    expect(shown).toEqual([]);
    // No enrolment request follows the logon, although the answer would have allowed enrolling.
    expect(http.sent.map((s) => s.url)).toEqual(['/totp_api/authentication/logon']);
  });
});

describe('TOTPServiceLogon keep-alive', () => {
  it('runs one timer for the latest connection of 8.0.1, until the service logon succeeds', async () => {
    // The fake clock has to be in place before make, so that the new delegate's timer runs on it.
    // The delegate from the common setup is disposed first, otherwise both would react to connect.
    vi.useFakeTimers();
    delegate.dispose();
    make(285_000);
    connect('8.0.1');
    connect('8.0.1');
    connect('8.0.1');
    vi.advanceTimersByTime(285_000 * 2);
    // Two intervals give two requests although connect ran three times; a timer left over from
    // each connection would have given six.
    expect(logons().map((s) => [s.form, s.own401])).toEqual([
      [undefined, true],
      [undefined, true],
    ]);

    http.answer('/totp_api/authentication/logon', success({ enrolled: false, canEnroll: true }));
    entry.click();
    // Advancing by 0 ms lets the pending promise steps run without reaching the next keep-alive.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(285_000 * 3);
    // Two keep-alive requests and the logon from the click make three; the three further intervals
    // must add none.
    expect(logons()).toHaveLength(3);
  });

  it('does not run for gateways before 8.0.1', () => {
    vi.useFakeTimers();
    connect('8.0.0');
    vi.advanceTimersByTime(285_000 * 2);
    expect(http.sent).toEqual([]);
  });

  // A view reduced to its hash name, the one thing the page-change signal has to tell here.
  const page = (hashName: string) => ({ getHashName: () => hashName }) as AbstractView;
  // Each case is a different sign that the connection is ending or being replaced; all of them
  // must stop the timer before its first request.
  it.each<[string, () => void]>([
    ['the logon is cancelled', () => bus.channel('LogonController').publish('cancel', {})],
    [
      'the connection page is asked for',
      () => bus.channel('ConnectionController').publish('return-to-connection', {}),
    ],
    ['the connection page is shown', () => events.raise('appviewchange', page('Connection'))],
    ['the user is signed off', () => events.raise('userunauthenticated')],
    ['another host becomes current', () => setHostname('other.example')],
    [
      'the connection is replaced',
      () => replaceConfiguration(new ServerConfiguration({ hostname: 'gw.example', version: '8.0.1' })),
    ],
  ])('stops for good when %s', (_case, signal) => {
    vi.useFakeTimers();
    delegate.dispose();
    make(285_000);
    connect('8.0.1');
    signal();
    vi.advanceTimersByTime(285_000 * 2);
    expect(logons()).toEqual([]);
    // The timer itself must be gone, not merely running without sending anything.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TOTPServiceLogon prompts at the end of their session', () => {
  it.each<[string, () => void]>([
    ['the log-off starts', () => bus.channel('TOTPSettingsDelegate').publish('logoff-user', {})],
    ['the user is signed off', () => events.raise('userunauthenticated')],
    ['another connection is made', () => connect('8.0.1')],
  ])('both close when %s', (_case, signal) => {
    connect('8.0.1');
    // The spies are set after the first connect, because connecting also closes the prompts, as
    // the third case shows, and would otherwise be counted.
    const token = vi.spyOn(views.token, 'cancelPrompt');
    const auth = vi.spyOn(views.auth, 'cancelPrompt');
    signal();
    expect(token).toHaveBeenCalled();
    expect(auth).toHaveBeenCalled();
  });

  it('a code typed into the code prompt after the session ended settles it and is sent nowhere', async () => {
    connect('8.0.0');
    session().enrolledForTOTP = true;
    await tap();
    configuration.clearSession();
    const submission = submit('post-auth-token', { token: '123456' });
    await settle();
    // An empty list settles the prompt's Deferred, so the prompt does not stay open waiting for a
    // request that is not made.
    expect(views.token.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(http.sent).toEqual([]);
  });

  it('a validation answer that comes after the session ended settles the code prompt and records nothing', async () => {
    connect('8.0.0');
    session().enrolledForTOTP = true;
    await tap();
    // Kept because session() no longer leads to this object once the session is cleared, and the
    // test has to see that nothing was recorded on it.
    const signedOn = session();
    const launchCallback = vi.fn();
    const submission = submit('post-auth-token', { token: '123456' }, launchCallback);
    // Here the session ends after the submission, so the validation request is already out; the
    // case above ends it before.
    configuration.clearSession();
    await settle();
    expect(http.sent.map((s) => s.url)).toEqual(['/sslvpn_api/authentication/google/validate']);
    expect(views.token.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(launchCallback).not.toHaveBeenCalled();
    expect(signedOn.completedAuthSchemes.google).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('an answer to the authentication prompt after the session ended settles it and is sent nowhere', async () => {
    connect('8.0.1');
    http.answer('/totp_api/authentication/logon', inputRequired('google', true));
    await tap();
    // The new connection replaces the one the open prompt was asking for, so the submission that
    // follows belongs to a session that is over.
    connect('8.0.1');
    const submission = submit('post-authentication-credentials', { username: 'ana', google: '123456' });
    await settle();
    expect(views.auth.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(logons()).toHaveLength(1);
  });
});

describe('TOTPServiceLogon before 8.0.1', () => {
  beforeEach(() => connect('8.0.0'));

  it('asks an enrolled user for the code, records it only once the gateway accepted it, then shows the menu at once', async () => {
    session().enrolledForTOTP = true;
    await tap();
    expect(http.sent).toEqual([]);
    // The prompt is a mock and does not call its callback itself, so the test takes the one the
    // logon passed in and hands it back with each submission, as a real prompt would.
    const accepted = vi.mocked(views.token.promptForAttributes).mock.calls[0]?.[0] as unknown as () => void;
    // The first code is refused with 400 and the second accepted.
    http.answer('/sslvpn_api/authentication/google/validate', status(400), {});

    submit('post-auth-token', { token: '000000' }, vi.fn(accepted));
    await settle();
    // A 400 is treated as a wrong code: the prompt gets a field error and can be submitted again,
    // while the codes tested further down close it.
    expect(views.token.postFailed).toHaveBeenCalledWith([
      { field: 'token', namespace: 'session', errorMsg: 'totp.token.errorMessage' },
    ]);
    expect(session().completedAuthSchemes.google).toBeUndefined();

    submit('post-auth-token', { token: '123456' }, vi.fn(accepted));
    await settle();
    expect(http.sent.map((s) => s.form)).toEqual([{ token: '000000' }, { token: '123456' }]);
    expect(session().completedAuthSchemes.google).toBe(true);
    expect(shown).toEqual(['TOTPMenu']);

    // The recorded google scheme lets the second tap go straight to the menu, so the prompt count
    // stays at one.
    await tap();
    expect(shown).toEqual(['TOTPMenu', 'TOTPMenu']);
    expect(views.token.promptForAttributes).toHaveBeenCalledTimes(1);
  });

  // Both codes settle the prompt with an empty list; they differ in that 401 shows no message here
  // and 500 shows one.
  it.each([
    { code: 401, dialogs: [] as string[] },
    { code: 500, dialogs: ['Failed to validate.\n\nContact your administrator.'] },
  ])('closes the code prompt on $code without recording anything', async ({ code, dialogs }) => {
    session().enrolledForTOTP = true;
    await tap();
    http.answer('/sslvpn_api/authentication/google/validate', status(code));
    const launchCallback = vi.fn();
    const submission = submit('post-auth-token', { token: '123456' }, launchCallback);
    await settle();
    expect(views.token.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(launchCallback).not.toHaveBeenCalled();
    expect(errors.map((e) => e.message)).toEqual(dialogs);
    expect(shown).toEqual([]);
  });
});

describe('TOTPServiceLogon log-off', () => {
  // One version lies before 8.0.1 and one is 8.0.1 itself, so the log-off request must not depend
  // on which logon path was used. Nothing is awaited: the request has to go out while the event is
  // being published.
  it.each(['7.2.0', '8.0.1'])('tells the TOTP service on %s, with its own reaction to 401', (version) => {
    connect(version);
    bus.channel('TOTPSettingsDelegate').publish('logoff-user', {});
    expect(http.sent).toEqual([
      { method: 'POST', url: '/totp_api/authentication/logoff', form: undefined, own401: true },
    ]);
  });
});
