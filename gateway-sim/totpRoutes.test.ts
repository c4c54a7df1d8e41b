// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSettings } from '../src/connect/AuthSettings';
import type { LogonResponse } from '../src/common/requests/LogonResponse';
import { dualUser, totpUser } from './fixtures/users';
import { SignedOnClient } from './SignedOnClient';
import { startSimulator, type Simulator } from './startSimulator';

let sim: Simulator;

beforeAll(async () => {
  // One simulator serves all the tests below, so an enrolment or a spent code in one test is still
  // in force in the next. Port 0 avoids clashes with a running gateway, and the requests here go
  // to API paths, so no built app has to exist in `dist`.
  sim = await startSimulator({
    gateways: [
      { version: '8.0.0', port: 0 },
      { version: '8.0.1', port: 0 },
    ],
    dist: join(tmpdir(), 'gateway-sim-no-dist'),
  });
});

afterAll(async () => {
  // If startSimulator rejects, `sim` is still undefined here; the `?.` keeps a second error from
  // hiding the first.
  await sim?.close();
});

/** Each code is accepted once per secret and gateway, so every call takes the next time step. */
const usedSteps = new Map<string, number>();
/**
 * Hands out at most three codes per secret while the clock stays in one 30-second step: the
 * previous, the current and the next. With the counter at 100, calls yield steps 99, 100 and 101,
 * and a fourth throws until the counter moves on. The tests thus rely on the gateway accepting one
 * step either side of now.
 */
function freshCode(version: string, secret: string): string {
  const totp = new TOTP({ secret: Secret.fromBase32(secret) });
  const now = totp.counter();
  const id = `${version} ${secret}`;
  // With no earlier call, -Infinity + 1 is still -Infinity, so `now - 1` wins; the oldest step
  // goes first to leave room for two more.
  const step = Math.max((usedSteps.get(id) ?? -Infinity) + 1, now - 1);
  if (step > now + 1) throw new Error(`no fresh code left for ${id}`);
  usedSteps.set(id, step);
  // Step times 30,000 ms is the start of that step, which matches the 30-second default period of
  // TOTP.
  return totp.generate({ timestamp: step * 30_000 });
}

/**
 * The path root and the spelling of the enrol action both differ by version; the keys must match
 * versions started in beforeAll.
 */
const FAMILIES = {
  '8.0.0': { root: '/sslvpn_api/authentication/google/', enrol: 'enrol' },
  '8.0.1': { root: '/totp_api/actions/', enrol: 'enroll' },
} as const;
type Version = keyof typeof FAMILIES;

/** Signs on to the gateway and, from 8.0.1, to its TOTP service; the client then holds the pair that the actions need. */
async function signOn(
  version: Version,
  userName: string,
  password: string,
  secret?: string,
): Promise<SignedOnClient> {
  const client = new SignedOnClient(sim, version);
  // The setting answer supplies the first key and token, which must be on the client before the
  // logon posts; a successful logon then replaces them.
  const settings = (await client.send('/sslvpn_api/authentication/setting')).json() as AuthSettings;
  [client.key, client.token] = [settings.sessionKey ?? '', settings.sessionToken ?? ''];
  let answer = (
    await client.post('/sslvpn_api/authentication/logon', { username: userName, qztlocal: password })
  ).json() as LogonResponse;
  // Without a secret, a request for a code is left unanswered and the check below fails, so a
  // caller that omits it also asserts that the password alone is enough.
  if (answer.result === 'INPUT_REQUIRED' && secret) {
    answer = (
      await client.post('/sslvpn_api/authentication/logon', { google: freshCode(version, secret) })
    ).json() as LogonResponse;
  }
  expect(answer.result).toBe('SUCCESS');
  // `expect` does not narrow the type; this throw does, so that the session fields can be read.
  if (answer.result !== 'SUCCESS') throw new Error('not signed on');
  [client.key, client.token] = [answer.sessionKey ?? '', answer.sessionToken ?? ''];
  if (version === '8.0.0') return client;

  // The TOTP service runs its own setting and logon exchange, and its pair overwrites the
  // gateway's. An enrolled user may spend two fresh codes in one call, one for each logon.
  const totp = (await client.send('/totp_api/authentication/setting')).json() as AuthSettings;
  [client.key, client.token] = [totp.sessionKey ?? '', totp.sessionToken ?? ''];
  let step = (
    await client.post('/totp_api/authentication/logon', { username: userName, qztlocal: password })
  ).json() as LogonResponse;
  if (step.result === 'INPUT_REQUIRED' && secret) {
    step = (
      await client.post('/totp_api/authentication/logon', { google: freshCode(version, secret) })
    ).json() as LogonResponse;
  }
  // Success is not asserted here: after any other result the client keeps the pair from the
  // setting answer.
  if (step.result === 'SUCCESS')
    [client.key, client.token] = [step.sessionKey ?? '', step.sessionToken ?? ''];
  return client;
}

/**
 * For example, 'enrol' on 8.0.1 gives "/totp_api/actions/enroll", while the other two actions keep
 * their names in both versions.
 */
const path = (version: Version, action: 'enrol' | 'backup_codes' | 'validate') =>
  `${FAMILIES[version].root}${action === 'enrol' ? FAMILIES[version].enrol : action}`;
const get = (client: SignedOnClient, at: string) => client.send(`${at}?_=${Date.now()}`);
const BACKUP_CODE = /^[1-9][0-9]{7}$/;

describe.each(['8.0.0', '8.0.1'] as const)('TOTP actions of %s', (version) => {
  it('enrols a user: a base32 key, refused codes, then its own code; then ten backup codes, replaced on request', async () => {
    const client = await signOn(version, 'pwuser', 'Pw-user-1');
    expect((await get(client, path(version, 'backup_codes'))).status).toBe(403);

    const key = (await get(client, path(version, 'enrol'))).json() as { secretKey: string };
    // 32 base32 characters of 5 bits each make a 160-bit key.
    expect(key.secretKey).toMatch(/^[A-Z2-7]{32}$/);
    // The last entry is well formed but belongs to another user's secret, so it must fail on its
    // value. It also uses up one of totpUser's steps for this version.
    for (const wrong of ['', '12345', 'abcdef', freshCode(version, totpUser.totpSecret ?? '')]) {
      expect((await client.post(path(version, 'enrol'), { verificationCode: wrong })).status).toBe(400);
    }
    const code = freshCode(version, key.secretKey);
    expect((await client.post(path(version, 'enrol'), { verificationCode: code })).status).toBe(204);
    // A code counts once.
    expect((await client.post(path(version, 'validate'), { token: code })).status).toBe(400);

    const { backupCodes } = (await get(client, path(version, 'backup_codes'))).json() as {
      backupCodes: string[];
    };
    expect(backupCodes).toHaveLength(10);
    for (const backup of backupCodes) expect(backup).toMatch(BACKUP_CODE);
    const replaced = (await client.post(path(version, 'backup_codes'), {})).json() as {
      backupCodes: string[];
    };
    expect(replaced.backupCodes).toHaveLength(10);
    expect(replaced.backupCodes).not.toEqual(backupCodes);
    // Reading returns the stored set; posting is what draws a new one.
    expect((await get(client, path(version, 'backup_codes'))).json()).toEqual(replaced);
  });

  it.each([
    { name: 'without a session', session: false, status: 401 },
    { name: 'for a user without TOTP', session: true, status: 403 },
  ])('refuses every action $name', async ({ session, status }) => {
    // pwuser would not do here, as the test above enrols that user on the same gateway.
    const client = session ? await signOn(version, 'kilnz', 'kilnz') : new SignedOnClient(sim, version);
    const answers = [
      await get(client, path(version, 'enrol')),
      await get(client, path(version, 'backup_codes')),
      await client.post(path(version, 'backup_codes'), {}),
      await client.post(path(version, 'validate'), { token: '123456' }),
    ];
    expect(answers.map((a) => a.status)).toEqual([status, status, status, status]);
  });
});

describe('the code step', () => {
  it('before 8.0.1 an enrolled user who signed on by password only must validate a code first; a backup code counts once', async () => {
    const version = '8.0.0';
    const client = await signOn(version, dualUser.userName, dualUser.password);
    // Being enrolled is not enough: until this session has validated a code, even reading the
    // backup codes is refused.
    const refused = [
      await get(client, path(version, 'backup_codes')),
      await get(client, path(version, 'enrol')),
    ];
    expect(refused.map((a) => a.status)).toEqual([403, 403]);
    expect((await client.post(path(version, 'validate'), { token: '000000' })).status).toBe(400);
    const code = freshCode(version, dualUser.totpSecret ?? '');
    expect((await client.post(path(version, 'validate'), { token: code })).status).toBe(204);
    const { backupCodes } = (await get(client, path(version, 'backup_codes'))).json() as {
      backupCodes: string[];
    };

    // A second session starts unvalidated again, but shares the user's backup codes with the
    // first.
    const other = await signOn(version, dualUser.userName, dualUser.password);
    const backup = backupCodes[0] ?? '';
    expect((await other.post(path(version, 'validate'), { token: backup })).status).toBe(204);
    expect((await other.post(path(version, 'validate'), { token: backup })).status).toBe(400);
    const left = (await get(other, path(version, 'backup_codes'))).json() as { backupCodes: string[] };
    // The spent code is gone and the other nine keep their order.
    expect(left.backupCodes).toEqual(backupCodes.slice(1));
  });

  it('a user who gave the code at sign-on may act at once', async () => {
    const client = await signOn('8.0.0', totpUser.userName, totpUser.password, totpUser.totpSecret);
    expect((await get(client, path('8.0.0', 'backup_codes'))).status).toBe(200);
  });

  it('from 8.0.1 the TOTP service asks an enrolled user for the code after the password, and its actions need its own session', async () => {
    const version = '8.0.1';
    // Together with the code taken in the enrolment test, this sign-on can use up all three steps
    // that freshCode has for totpUser on 8.0.1.
    const main = await signOn(version, totpUser.userName, totpUser.password, totpUser.totpSecret);
    expect((await get(main, path(version, 'backup_codes'))).status).toBe(200);

    const client = new SignedOnClient(sim, version);
    const totp = (await client.send('/totp_api/authentication/setting')).json() as AuthSettings;
    [client.key, client.token] = [totp.sessionKey ?? '', totp.sessionToken ?? ''];
    const step = (
      await client.post('/totp_api/authentication/logon', { username: 'totpuser', qztlocal: 'Totp-user-1' })
    ).json();
    // toEqual would also fail on an extra session key or token, so this shows that none is issued
    // before the code.
    expect(step).toEqual({
      result: 'INPUT_REQUIRED',
      requirements: { properties: [], authentication: { schemes: [{ google: { isTimeSensitive: true } }] } },
    });
    // The answer is 401, not the 400 of a wrong code, because the logon is still unfinished.
    expect((await client.post(path(version, 'validate'), { token: '123456' })).status).toBe(401);
  });
});
