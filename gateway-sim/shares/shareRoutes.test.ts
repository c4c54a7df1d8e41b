// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VFSEntry } from '../../src/network_places/VFSEntry';
import {
  CLIP_BYTES,
  CLIP_PATH,
  FINANCE_CREDENTIALS,
  HOSTILE_FILE_NAMES,
  MANY_FILES_FOLDER,
} from '../fixtures/shares';
import { startSimulator, type Simulator } from '../startSimulator';
import { SignedOnClient } from '../SignedOnClient';
import { encodeFormData, send, type TestResponse } from '../testClient';

/**
 * One simulator serves the tests of this file, so what a test does to a share, or to the throttle,
 * is still there for the tests after it.
 */
let sim: Simulator;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the real addresses have to be read back from
  // sim.gateways. The two versions lie on either side of 7.0.0, where the error format for share
  // credentials changes.
  sim = await startSimulator({
    gateways: [
      { version: '8.0.1', port: 0 },
      { version: '6.1.1', port: 0 },
    ],
    dist: join(tmpdir(), 'gateway-sim-no-dist'),
    admin: true,
  });
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since sim
  // is still undefined then.
  await sim?.close();
});

const PROJECTS = 'network_place_14';
const FINANCE = 'network_place_19';
const ARCHIVE = 'network_place_20';
const HANDBOOKS = 'network_place_21';

/** A client of the demo user with the share requests. */
class Client extends SignedOnClient {
  readonly base: string;

  /**
   * Reads sim, so a client can be built only after beforeAll has finished; that is why the tests
   * create theirs inside the test bodies.
   */
  constructor(version = '8.0.1') {
    super(sim, version);
    this.base = sim.gateways.find((g) => g.version === version)?.url ?? '';
  }

  /**
   * Both bounds are inclusive, so the defaults 0 and 199 ask for 200 entries. URLSearchParams
   * escapes the path, which lets a folder such as "Reports & Drafts" through without its ampersand
   * splitting the query.
   */
  listing(vfsId: string, path: string, from = 0, to = 199): Promise<TestResponse> {
    const query = new URLSearchParams({ vfsId, path, from: String(from), to: String(to) });
    return this.send(`/sslvpn_api/vfs/list?${query.toString()}`);
  }

  async names(vfsId: string, path: string, from = 0, to = 199): Promise<string[]> {
    const answer = await this.listing(vfsId, path, from, to);
    // Checked before the body is read as a list, with the answer's text as the failure message, so
    // an unexpected refusal shows the gateway's own reason.
    expect(answer.status, answer.text).toBe(200);
    return (answer.json() as VFSEntry[]).map((entry) => entry.name);
  }

  /**
   * Appends the share, the destination and the session pair ahead of the files. The order matters:
   * the route opens the share when the first file part arrives and knows just the fields read up
   * to then.
   */
  async upload(vfsId: string, destination: string, files: Record<string, string>, withSession = true) {
    const form = new FormData();
    form.append('vfsId', vfsId);
    form.append('destination', destination);
    if (withSession) form.append(this.key, this.token);
    for (const [name, text] of Object.entries(files)) form.append('file', new Blob([text]), name);
    const { body, contentType } = await encodeFormData(form);
    return this.send('/sslvpn_api/vfs/upload', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
  }
}

/**
 * Signs on afresh at each call, so two calls give two separate sessions of the same user.
 */
const signedOn = (version?: string) => new Client(version).signOn('kilnz', 'kilnz');

describe('listing a share', () => {
  it('pages a folder of 450 files as 200, 200 and 50, in one stable order', async () => {
    const client = await signedOn();
    // The last window reaches past the end: of 450 entries, 400 to 599 leaves the 50 at positions
    // 400 to 449.
    const pages = [
      await client.names(PROJECTS, `/${MANY_FILES_FOLDER}/`, 0, 199),
      await client.names(PROJECTS, `/${MANY_FILES_FOLDER}/`, 200, 399),
      await client.names(PROJECTS, `/${MANY_FILES_FOLDER}/`, 400, 599),
    ];
    expect(pages.map((page) => page.length)).toEqual([200, 200, 50]);
    const all = pages.flat();
    // 450 distinct names over the three pages mean that no entry was repeated at a page border and
    // none was skipped.
    expect(new Set(all).size).toBe(450);
    // The default sort compares code units, as the route's own comparison does; a locale-aware
    // sort could disagree with it.
    expect(all).toEqual([...all].sort());
    // A window wholly past the end is an empty page with status 200, not an error.
    expect(await client.names(PROJECTS, `/${MANY_FILES_FOLDER}/`, 600, 799)).toEqual([]);
  });

  it('lists folders first, with sizes, and names as they stand', async () => {
    const client = await signedOn();
    const answer = await client.listing(PROJECTS, '/');
    const entries = answer.json() as VFSEntry[];
    const folders = entries.filter((e) => e.isDirectory).map((e) => e.name);
    expect(folders).toEqual(
      expect.arrayContaining(['Plans', 'Reports & Drafts', 'data.zip', MANY_FILES_FOLDER]),
    );
    // With folders first, the first file's index equals the number of folders. A single folder
    // sorted after a file would make the two differ.
    expect(entries.findIndex((e) => !e.isDirectory)).toBe(folders.length);
    expect(entries.map((e) => e.name)).toEqual(expect.arrayContaining([...HOSTILE_FILE_NAMES]));
    expect(entries.find((e) => e.name === 'README')?.size).toBeGreaterThan(0);
    expect(await client.names(PROJECTS, '/Reports & Drafts/')).toEqual(['summary.txt']);
  });

  // An undefined code means that just the status is compared. The 401 is given by the session
  // check, before the share is looked at, so it carries no share code to expect.
  it.each([
    ['the session cookie is missing', false, PROJECTS, 401, undefined],
    ['the share is not the user\u2019s', true, 'network_place_99', 404, 9],
    ['the share is switched off', true, ARCHIVE, 403, 21],
    ['the share needs its own credentials', true, FINANCE, 403, 8],
  ])('is refused when %s', async (_case, signOn, vfsId, status, code) => {
    const client = signOn ? await signedOn() : new Client();
    const answer = await client.listing(vfsId, '/');
    expect(answer.status).toBe(status);
    if (code !== undefined) expect(answer.json()).toMatchObject({ code, result: 'ERROR_MSG' });
  });

  it('names bad share credentials in the message on gateways before 7.0.0', async () => {
    const answer = await (await signedOn('6.1.1')).listing(FINANCE, '/');
    // toEqual also fails on an extra numeric code, which proves that the older gateway reports
    // this case by its message alone.
    expect(answer.json()).toEqual({ msg: 'Invalid username and password', result: 'ERROR_MSG' });
  });

  // The cases are a non-number, a reversed range, a sign, and a window of 100,000 entries, which
  // is over the 10,000 that one request may ask for.
  it.each([
    ['x', '1'],
    ['5', '2'],
    ['-1', '5'],
    ['0', '99999'],
  ])('refuses from=%s to=%s', async (from, to) => {
    const client = await signedOn();
    // Built by hand because listing() takes numbers and could not send "x".
    const query = `vfsId=${PROJECTS}&path=%2F&from=${from}&to=${to}`;
    expect((await client.send(`/sslvpn_api/vfs/list?${query}`)).status).toBe(400);
  });
});

describe('paths that try to leave the share', () => {
  // These values go into the URL as written, so each keeps its own escaping. "%252e" is the
  // double-encoded case: decoded once it gives the literal text "%2e", which must not be decoded
  // again into a dot.
  it.each([
    '%2F..%2F',
    '%2F..',
    '/../',
    '%2F%2E%2E%2F',
    '%2FPlans%2F..%2F..%2F',
    '%2FPlans%5C..%5C..',
    '%2F%252e%252e%2F',
    '%2F..%2F..%2F..%2Fetc%2F',
    '%2FPlans%00',
  ])('path=%s never lists anything outside', async (path) => {
    const client = await signedOn();
    const answer = await client.send(`/sslvpn_api/vfs/list?vfsId=${PROJECTS}&path=${path}&from=0&to=199`);
    // Either status will do, as a path may be refused for pointing outside or because nothing is
    // found under it.
    expect([403, 404]).toContain(answer.status);
    expect(answer.json()).toMatchObject({ result: 'ERROR_MSG' });
  });

  it('refuses a download, delete or move aimed outside', async () => {
    const client = await signedOn();
    const download = await client.send(
      `/sslvpn_api/vfs/download?vfsId=${PROJECTS}&target=%2F..%2F..%2Fsecret`,
    );
    expect([403, 404]).toContain(download.status);
    // In "/Plans/../../x" the first ".." merely returns to the share's root and the second one
    // leaves it, so a check for a leading ".." would not be enough.
    for (const [path, fields] of [
      ['/sslvpn_api/vfs/delete', { vfsId: PROJECTS, target: '/../share-1' }],
      ['/sslvpn_api/vfs/move', { vfsId: PROJECTS, source: '/README', destination: '/../README' }],
      ['/sslvpn_api/vfs/create', { vfsId: PROJECTS, target: '/Plans/../../x' }],
    ] as const) {
      expect([403, 404]).toContain((await client.post(path, fields)).status);
    }
    // The refused move named README as its source, so finding it still listed shows that nothing
    // was moved before the refusal.
    expect(await client.names(PROJECTS, '/')).toContain('README');
  });
});

describe('changing a share', () => {
  it('creates, moves and deletes (recursively), with the codes for clashes and missing entries', async () => {
    const client = await signedOn();
    const post = (path: string, fields: Record<string, string>) =>
      client.post(`/sslvpn_api/vfs/${path}`, { vfsId: PROJECTS, ...fields });

    // The steps build on each other: the folder made here is the clash of the next line, the
    // parent of Inner, and the source of the later move.
    expect((await post('create', { target: '/Plans/Reports' })).status).toBe(200);
    expect((await post('create', { target: '/Plans/Reports' })).json()).toMatchObject({ code: 16 });
    expect((await post('create', { target: '/Nowhere/Reports' })).json()).toMatchObject({ code: 9 });
    // Gives the folder some content, so the move and the delete below have to handle a tree and
    // not just an empty folder.
    expect((await post('create', { target: '/Plans/Reports/Inner' })).status).toBe(200);

    expect((await post('move', { source: '/Plans/Reports', destination: '/Plans/Archive' })).status).toBe(
      200,
    );
    expect(await client.names(PROJECTS, '/Plans/')).toContain('Archive');
    expect((await post('move', { source: '/Plans/Gone', destination: '/Plans/Other' })).json()).toMatchObject(
      {
        code: 9,
      },
    );
    // The destination is an existing file, which must be reported as a clash and not be replaced.
    expect(
      (await post('move', { source: '/Plans/Archive', destination: '/Plans/Roadmap.txt' })).json(),
    ).toMatchObject({ code: 16 });

    expect((await post('delete', { target: '/Plans/Archive' })).status).toBe(200);
    expect(await client.names(PROJECTS, '/Plans/')).not.toContain('Archive');
    expect((await post('delete', { target: '/Plans/Archive' })).json()).toMatchObject({ code: 9 });
  });

  it('refuses every change of a read-only share with code 5, and changes without the session field', async () => {
    const client = await signedOn();
    const answer = await client.post('/sslvpn_api/vfs/create', { vfsId: HANDBOOKS, target: '/New' });
    expect(answer.json()).toMatchObject({ code: 5 });
    expect((await client.upload(HANDBOOKS, '/', { 'a.txt': 'a' })).json()).toMatchObject({ code: 5 });
    // The last argument leaves the session pair out of the form. The client is signed on all the
    // same, so its cookie alone does not permit a change.
    const anonymous = await client.post('/sslvpn_api/vfs/create', { vfsId: PROJECTS, target: '/New' }, false);
    expect(anonymous.status).toBe(401);
  });
});

describe('share credentials', () => {
  it('marks the rejected field, then lets the session list the share', async () => {
    const client = await signedOn();
    // The credentials travel as a JSON list inside one form field, not as form fields of their
    // own.
    const credentials = (username: string, password: string) =>
      JSON.stringify([
        { name: 'VFSUsername', namespace: 'session', value: username },
        { name: 'VFSPassword', namespace: 'session', value: password },
      ]);
    const wrong = await client.post('/sslvpn_api/vfs/setcredentials', {
      credentials: credentials(FINANCE_CREDENTIALS.username, 'wrong'),
      vfsId: FINANCE,
    });
    expect(wrong.status).toBe(400);
    // The user name was right, so the list holds the password entry alone. This wording of
    // errorMsg is the one for gateways from 7.0.0 on.
    expect(wrong.json()).toMatchObject({
      validationErrors: [
        { field: 'VFSPassword', errorMsg: 'attributes.error.invalid', namespace: 'session' },
      ],
    });
    const right = await client.post('/sslvpn_api/vfs/setcredentials', {
      credentials: credentials(FINANCE_CREDENTIALS.username, FINANCE_CREDENTIALS.password),
      vfsId: FINANCE,
    });
    expect(right.status).toBe(200);
    expect(await client.names(FINANCE, '/')).toEqual(['Ledgers']);
    // Another session of the same user still has to give them.
    expect((await (await signedOn()).listing(FINANCE, '/')).status).toBe(403);
  });

  it('refuses a body that is not a list of fields', async () => {
    const client = await signedOn();
    const answer = await client.post('/sslvpn_api/vfs/setcredentials', {
      credentials: '{"x":1}',
      vfsId: FINANCE,
    });
    expect(answer.status).toBe(400);
  });
});

describe('transfers', () => {
  it('downloads a file whole, with its length and name', async () => {
    const client = await signedOn();
    const target = encodeURIComponent(CLIP_PATH);
    const answer = await client.send(`/sslvpn_api/vfs/download?vfsId=${PROJECTS}&target=${target}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(CLIP_BYTES));
    // The extended filename form carries the name percent-encoded as UTF-8; "clip.bin" has nothing
    // to escape and appears unchanged.
    expect(answer.headers['content-disposition']).toBe("attachment; filename*=UTF-8''clip.bin");
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    const readme = await client.send(`/sslvpn_api/vfs/download?vfsId=${PROJECTS}&target=%2FREADME`);
    expect(readme.text).toBe('Projects share: plans, reports and media.\n');
  });

  it('sends a throttled download at about the rate set', async () => {
    const client = await signedOn();
    // The throttle belongs to the gateway and not to a session, so the request goes straight to
    // the base address with the simulator's certificate.
    const admin = (bytesPerSecond: number) =>
      send(client.base, '/__admin/throttle', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ bytesPerSecond }),
        ca: sim.cert,
      });
    expect((await admin(1_000_000)).status).toBe(204);
    const start = Date.now();
    const answer = await client.send(
      `/sslvpn_api/vfs/download?vfsId=${PROJECTS}&target=${encodeURIComponent(CLIP_PATH)}`,
    );
    expect(answer.status).toBe(200);
    // Just a lower bound is checked, because a busy machine can make the transfer slower but the
    // waits keep it from being faster.
    expect(Date.now() - start).toBeGreaterThan(1000);
    // Zero switches the throttle off. Without this the rate would stay in force for the downloads
    // of the later tests.
    expect((await admin(0)).status).toBe(204);
    expect((await admin(-1)).status).toBe(400);
  });

  it('refuses the download of a folder or a missing file with code 9', async () => {
    const client = await signedOn();
    // The folder exists but is not a regular file, and the other name does not exist; both must
    // end in the same code.
    for (const target of ['%2FPlans', '%2Fmissing.txt']) {
      const answer = await client.send(`/sslvpn_api/vfs/download?vfsId=${PROJECTS}&target=${target}`);
      expect(answer.json()).toMatchObject({ code: 9 });
    }
  });

  it('stores uploaded files in the destination, and refuses names that leave it', async () => {
    const client = await signedOn();
    const answer = await client.upload(PROJECTS, '/Plans/Q1/', {
      'one.txt': 'first',
      'two words.txt': 'second',
    });
    expect(answer.status, answer.text).toBe(200);
    expect(await client.names(PROJECTS, '/Plans/Q1/')).toEqual(['notes.txt', 'one.txt', 'two words.txt']);
    const download = await client.send(
      `/sslvpn_api/vfs/download?vfsId=${PROJECTS}&target=%2FPlans%2FQ1%2Fone.txt`,
    );
    expect(download.text).toBe('first');

    // The name ".." would resolve to the parent of the destination. The exact status is left open,
    // since the refusal can come from more than one check.
    expect((await client.upload(PROJECTS, '/Plans/Q1/', { '..': 'x' })).status).toBeGreaterThanOrEqual(400);
    expect((await client.upload(PROJECTS, '/../', { 'x.txt': 'x' })).status).toBeGreaterThanOrEqual(400);
    expect((await client.upload(PROJECTS, '/Plans/Q1/', { 'x.txt': 'x' }, false)).status).toBe(401);
    // The same three names as before show that none of the refused uploads left a file behind.
    expect(await client.names(PROJECTS, '/Plans/Q1/')).toEqual(['notes.txt', 'one.txt', 'two words.txt']);
  });
});
