/*
 * Checks how a failed logon request becomes a cleared session, a dialog or a bus message, both for
 * the gateway's logon and for the TOTP service's. `setUp` creates a handler with a filled session
 * and a muted error dialog, `listen` records bus messages, and the tests pass a bare status to
 * `handle`. The gateway case drops the signed-on state, whereas the TOTP case drops only the TOTP
 * fields. The teardown ends the recordings and restores the dialog.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Subscription } from '../common/bus/Subscription';
import { LogonRequestFailureHandler } from './LogonRequestFailureHandler';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { loadEnglishMessages } from '../testing/englishMessages';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

const subscriptions: Subscription[] = [];
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.restoreAllMocks();
});

/**
 * Returns the array that later messages are added to, so a caller can hold it before calling
 * `handle`.
 */
function listen(channel: string, topic: string): unknown[] {
  const got: unknown[] = [];
  subscriptions.push(looseBus.channel(channel).subscribe(topic, (data) => got.push(data)));
  return got;
}

/**
 * The session starts with a user name and a completed scheme, so that a test can tell whether
 * clearing took place.
 */
function setUp(totp: boolean) {
  const configuration = new ServerConfiguration({ hostname: 'gw.example', version: '7.1.0' });
  const session = configuration.createSession('key', 'token', 'ana', 'secret');
  session.completedAuthSchemes = { qztlocal: 'secret' };
  // The dialog is silenced, but its calls stay recorded, including the closing callback that tests
  // run by hand.
  const showErrorDialog = vi.spyOn(appDialogs, 'showError').mockImplementation(() => undefined);
  const handler = new LogonRequestFailureHandler(totp, {
    configuration: () => configuration,
  });
  return { configuration, showErrorDialog, handler };
}

describe('LogonRequestFailureHandler', () => {
  // 500 and 0 have no case of their own and take the default branch. The session is cleared before
  // the status is looked at, so the result is the same for all four.
  it.each([400, 403, 500, 0])(
    'clears the session, keeping only the pre-logon pair, on status %i',
    (status) => {
      const { configuration, handler } = setUp(false);
      handler.handle({ status });
      const session = configuration.getSession();
      expect(session).toMatchObject({
        key: 'key',
        token: 'token',
        username: undefined,
        completedAuthSchemes: {},
      });
    },
  );

  it('shows the time-out dialog on 400, whose closing cancels the logon', () => {
    const { showErrorDialog, handler } = setUp(false);
    const cancels = listen('LogonController', 'cancel');
    handler.handle({ status: 400 });
    expect(showErrorDialog).toHaveBeenCalledWith(
      'The connection to the server has timed out, please re-connect.',
      expect.any(Function),
    );
    // Showing the dialog must not cancel by itself; the message goes out when the callback runs.
    expect(cancels).toHaveLength(0);
    showErrorDialog.mock.calls[0]?.[1]?.();
    expect(cancels).toHaveLength(1);
  });

  it('returns to the connection page on 403 with the bad-certificate text naming the host', () => {
    const { handler } = setUp(false);
    const returns = listen('ConnectionController', 'return-to-connection');
    handler.handle({ status: 403 });
    expect(returns).toEqual([
      {
        title: 'Access Denied',
        message:
          "'gw.example' didn’t accept your login certificate, or one may not have been provided.\n\nTry contacting the system admin.",
      },
    ]);
  });

  // The flag decides how a failure is reported: in a dialog with TOTP, otherwise in a message on
  // the logon channel. Each branch also checks that the other way was not used.
  it.each([
    [false, 500],
    [false, 0],
    [true, 500],
  ])('with TOTP flag %s, status %i shows the matching failure', (totp, status) => {
    const { showErrorDialog, handler } = setUp(totp);
    const errors = listen('LogonController', 'show-error');
    handler.handle({ status });
    if (totp) {
      expect(showErrorDialog).toHaveBeenCalledWith('An error was encountered when processing the request.');
      expect(errors).toHaveLength(0);
    } else {
      expect(errors).toEqual([
        { message: 'Failed to communicate with the server. Please try again or contact your administrator.' },
      ]);
      expect(showErrorDialog).not.toHaveBeenCalled();
    }
  });

  // Only 400 has a text of its own here; 403 gets the general one instead of leading to the
  // connection page.
  it.each([
    { status: 400, message: 'The connection to the server has timed out, please re-connect.' },
    { status: 401, message: 'An error was encountered when processing the request.' },
    { status: 403, message: 'An error was encountered when processing the request.' },
    { status: 500, message: 'An error was encountered when processing the request.' },
  ])(
    'with the TOTP flag, status $status drops only the TOTP sign-on and ends nothing else',
    ({ status, message }) => {
      const { configuration, showErrorDialog, handler } = setUp(true);
      const session = configuration.getSession();
      if (!session) throw new Error('no session');
      Object.assign(session, { totpKey: 'tk', totpToken: 'tt', totpAuthCompleted: true });
      const published = [
        listen('LogonController', 'cancel'),
        listen('LogonController', 'show-error'),
        listen('ConnectionController', 'return-to-connection'),
      ];

      handler.handle({ status });
      // Runs a closing callback if one was passed, so that a cancel published from it would show
      // up in `published`.
      showErrorDialog.mock.calls[0]?.[1]?.();

      // `toBe` asks for the same object: the session must be kept, not replaced by an equal one.
      expect(configuration.getSession()).toBe(session);
      expect(session).toMatchObject({
        key: 'key',
        token: 'token',
        username: 'ana',
        completedAuthSchemes: { qztlocal: 'secret' },
        totpKey: undefined,
        totpToken: undefined,
        totpAuthCompleted: false,
      });
      expect(showErrorDialog).toHaveBeenCalledWith(message);
      expect(published.flat()).toEqual([]);
    },
  );
});
