import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../common/bus/PubSub';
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
  http,
  logons,
  looseBus,
  make,
  prompts,
  session,
  shown,
  status,
  tap,
  useTotpSection,
  views,
} from '../../testing/totpSection';

beforeAll(loadEnglishMessages);
useTotpSection();

describe('TOTPSettingsDelegate entry', () => {
  // The session already has TOTP enabled when connect raises its event, yet the entry stays
  // hidden: it takes the sign-on event and the flag together to show it.
  it('is hidden until a user with TOTP signs on, and hidden again at log-off', () => {
    connect('8.0.1');
    expect(entry.hidden).toBe(true);
    session().totpEnabled = false;
    events.raise('userauthenticated', session());
    expect(entry.hidden).toBe(true);
    session().totpEnabled = true;
    events.raise('userauthenticated', session());
    expect(entry.hidden).toBe(false);
    events.raise('userunauthenticated');
    expect(entry.hidden).toBe(true);
  });
});

describe('TOTPSettingsDelegate made after the connection', () => {
  // The columns are the gateway version, whether a user is signed on, the keep-alives expected in
  // two periods, and whether the entry is hidden. Keep-alives depend on the version alone, the
  // entry on the signed-on user.
  it.each([
    ['8.0.1', true, 2, false],
    ['8.0.1', false, 2, true],
    ['8.0.0', true, 0, false],
  ])(
    'on %s, signed on %s: takes it up with %i keep-alives, entry hidden %s',
    (version, signedOn, keepAlives, hidden) => {
      vi.useFakeTimers();
      connect(version);
      // The first delegate saw the connection event. The new one did not, so it learns of the
      // connection only through takeCurrentState.
      delegate.dispose();
      make(285_000);

      delegate.takeCurrentState(configuration, signedOn ? session() : undefined);
      vi.advanceTimersByTime(285_000 * 2);

      expect(logons()).toHaveLength(keepAlives);
      expect(entry.hidden).toBe(hidden);
    },
  );

  it('with no connection yet starts nothing and waits for the events', () => {
    vi.useFakeTimers();
    delegate.takeCurrentState(undefined, undefined);
    vi.advanceTimersByTime(285_000 * 2);
    expect(http.sent).toEqual([]);

    connect('8.0.1');
    vi.advanceTimersByTime(285_000);
    expect(logons()).toHaveLength(1);
  });
});

describe('TOTPSettingsDelegate before 8.0.1', () => {
  beforeEach(() => connect('8.0.0'));

  it('a user who gave the code at logon gets the menu at once; one not enrolled gets the menu and the enrolment', async () => {
    session().enrolledForTOTP = true;
    session().completedAuthSchemes.google = '123456';
    await tap();
    expect(shown).toEqual(['TOTPMenu']);

    shown.length = 0;
    session().enrolledForTOTP = false;
    http.answer('/sslvpn_api/authentication/google/enrol', { secretKey: SECRET });
    await tap();
    expect(shown).toEqual(['TOTPMenu', 'TOTPEnrollment']);
    expect(http.sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /sslvpn_api/authentication/google/enrol',
    ]);
  });
});

describe('TOTPSettingsDelegate enrolment and backup codes', () => {
  beforeEach(() => connect('8.0.1'));
  const publish = async (topic: string, data?: unknown) => {
    looseBus.channel('TOTPSettingsDelegate').publish(topic, data ?? {});
    await settle();
  };

  it('asks an enrolled user before enrolling again; declining sends nothing', async () => {
    session().enrolledForTOTP = true;
    await publish('show-enrollment-view');
    expect(prompts.map((p) => [p.title, p.options])).toEqual([
      ['Re-Enrollment', { yes: 'OK', no: 'Cancel' }],
    ]);
    prompts[0]?.answer('no');
    await settle();
    expect(http.sent).toEqual([]);
    expect(shown).toEqual([]);
  });

  // All three cases end in the same message, so the user can't tell a refused key from a failed
  // request.
  it.each([
    { name: 'a key that is not base32', answer: { secretKey: 'abc&issuer=evil' } },
    { name: 'no key', answer: {} },
    { name: 'a failed request', answer: status(500) },
  ])('shows the error page text for $name and no enrolment screen', async ({ answer }) => {
    http.answer('/totp_api/actions/enroll', answer);
    await publish('show-enrollment-view');
    expect(errors.map((e) => e.message)).toEqual(['An error was encountered when processing the request.']);
    expect(shown).toEqual([]);
  });

  it.each([
    { name: 'a first enrolment', enrolled: false, expected: ['TOTPEnrollment', 'TOTPMenu'] },
    { name: 'a re-enrolment', enrolled: true, expected: ['TOTPEnrollment', 'back'] },
  ])('completes $name once the gateway accepts the code', async ({ enrolled, expected }) => {
    session().enrolledForTOTP = enrolled;
    // Shared by three requests on one path: fetching the key, the first code, refused with 400,
    // and the second code, accepted.
    http.answer('/totp_api/actions/enroll', { secretKey: SECRET }, status(400), {});
    await publish('show-enrollment-view');
    // Does nothing for a first enrolment, where no question was asked and prompts is empty.
    prompts[0]?.answer('yes');
    await settle();
    await settle();
    await publish('submit-enrollment-code', { verificationCode: '111111' });
    expect(errors.map((e) => e.message)).toEqual(['Enrollment Failed']);
    expect(session().enrolledForTOTP).toBe(enrolled);
    await publish('submit-enrollment-code', { verificationCode: '222222' });
    // A first enrolment opens the menu, whereas a re-enrolment steps back.
    expect(shown).toEqual(expected);
    expect(session().enrolledForTOTP).toBe(true);
    expect(http.sent.filter((s) => s.method === 'POST').map((s) => s.form)).toEqual([
      { verificationCode: '111111' },
      { verificationCode: '222222' },
    ]);
  });

  // The generated list cuts each text to eight digits: index 0 gives "12345678", and index 9 turns
  // "102345678" into "10234567". The other rows test the limits: none and ten codes are shown,
  // while eleven codes, a leading 0 or seven digits are refused.
  it.each([
    {
      name: 'ten codes',
      codes: Array.from({ length: 10 }, (_, i) => `${i + 1}2345678`.slice(0, 8)),
      shows: true,
    },
    { name: 'three codes', codes: ['12345678', '23456789', '34567890'], shows: true },
    { name: 'no codes', codes: [], shows: true },
    { name: 'a code that begins with 0', codes: ['01234567'], shows: false },
    { name: 'eleven codes', codes: Array.from({ length: 11 }, () => '12345678'), shows: false },
    { name: 'a code of seven digits', codes: ['1234567'], shows: false },
  ])('shows a backup-codes answer of $name: $shows', async ({ codes, shows }) => {
    http.answer('/totp_api/actions/backup_codes', { backupCodes: codes });
    await publish('show-backup-codes-view');
    expect(shown).toEqual(shows ? ['TOTPBackupCodes'] : []);
    expect(errors.map((e) => e.message)).toEqual(
      shows ? [] : ['An error was encountered when processing the request.'],
    );
    // A refused answer leaves the state on the menu, so the backup-codes screen isn't recorded as
    // open.
    expect(delegate.getState()).toEqual({ view: shows ? 'TOTPBackupCodes' : 'TOTPMenu' });
  });

  it('replaces the backup codes only after the question, and says when it failed', async () => {
    http.answer('/totp_api/actions/backup_codes', { backupCodes: ['87654321'] }, status(500));
    await publish('generate-backup-codes');
    expect(http.sent).toEqual([]);
    prompts[0]?.answer('yes');
    await settle();
    const fields = [...views.backup.getContent().querySelectorAll('input')].map((f) => f.value);
    // The view shows a code in two groups of four, so the comparison includes the space.
    expect(fields.at(-1)).toBe('8765 4321');

    await publish('generate-backup-codes');
    // The second question is at index 1, since the first one stays in the list after it was
    // answered.
    prompts[1]?.answer('yes');
    await settle();
    expect(errors.map((e) => e.message)).toEqual([
      'Failed to generate backup codes.\n\nContact your administrator.',
    ]);
  });
});

describe('TOTPSettingsDelegate log-off', () => {
  it('empties the enrolment screen and the backup codes at log-off', async () => {
    connect('8.0.1');
    http.answer('/totp_api/actions/enroll', { secretKey: SECRET });
    http.answer('/totp_api/actions/backup_codes', { backupCodes: ['12345678'] });
    bus.channel('TOTPSettingsDelegate').publish('show-enrollment-view', {});
    bus.channel('TOTPSettingsDelegate').publish('show-backup-codes-view', {});
    await settle();
    // Joins the values of all inputs on both screens, so an empty result proves that not one of
    // them kept anything.
    const values = () =>
      [
        ...views.enrollment.getContent().querySelectorAll('input'),
        ...views.backup.getContent().querySelectorAll('input'),
      ]
        .map((f) => f.value)
        .join('');
    // Makes sure that the key really was on the screen, as otherwise the check after log-off would
    // prove nothing.
    expect(values()).toContain(SECRET);
    events.raise('userunauthenticated');
    expect(values()).toBe('');
    expect(delegate.getState()).toEqual({ view: 'TOTPMenu' });
  });
});
