/*
 * Runs the 401 reaction against a real server configuration and a mocked error dialog, so a test
 * decides when the message is closed. A case builds its parts with `setup`, passes answers to
 * `onUnauthorised`, then reads the collected close handlers, the raised events and the session
 * that is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { NPSessionExpiry } from './NPSessionExpiry';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';

afterEach(() => vi.restoreAllMocks());

function setup(version = '8.0.1', signedOn = true) {
  const configuration = new ServerConfiguration({ version });
  if (signedOn) configuration.createSession('csrf', 'token', 'kilnz');
  const dialogs: (() => void)[] = [];
  const raise = vi.fn();
  // The close handler is kept, not run: the length of `dialogs` counts the messages shown, and
  // calling an entry plays the user closing that message.
  vi.spyOn(appDialogs, 'showError').mockImplementation((_message, onClose) => {
    if (onClose) dialogs.push(onClose);
  });
  const expiry = new NPSessionExpiry({
    configuration: () => configuration,
    events: { raise },
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { configuration, dialogs, raise, expiry };
}

describe('the share page’s reaction to 401', () => {
  it.each(['7.0.0', '8.0.1'])(
    'shows one message for repeated answers, then signs off once it is closed (gateway %s)',
    (version) => {
      const t = setup(version);
      t.expiry.onUnauthorised('expired');
      t.expiry.onUnauthorised('expired');
      expect(t.dialogs).toHaveLength(1);
      // Showing the message must not end the session by itself; the event waits for the close
      // handler.
      expect(t.raise).not.toHaveBeenCalled();

      t.dialogs[0]?.();
      expect(t.raise).toHaveBeenCalledExactlyOnceWith('userunauthenticated');
      expect(t.configuration.getSession()?.username).toBeUndefined();
      // From 7.1.0 the pre-logon pair stays, but it is no session to expire again.
      t.expiry.onUnauthorised('expired');
      expect(t.dialogs).toHaveLength(1);
    },
  );

  it('does nothing without a session', () => {
    const t = setup('8.0.1', false);
    t.expiry.onUnauthorised('expired');
    expect(t.dialogs).toEqual([]);
  });
});
