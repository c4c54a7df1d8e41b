/*
 * Runs downloads, uploads and status queries against mock network functions, so that no request
 * leaves the test. The usual path is to build the object with plugin() or uploader(), start
 * recording with events(), start a transfer, let later turns pass, and compare the recorded
 * reports with the expected ones. Recording has to begin before the transfer does, or its first
 * reports are missed. The listeners all sit on the one window, so they are put on a shared list
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserFileTransfers,
  type DownloadAnswer,
  type DownloadReceiver,
  type UploadSender,
} from './BrowserFileTransfers';
import { TRANSFER_STATUS_EVENT, type UploadOptions } from './FileTransfers';
import type { TransferStatus } from './TransferStatus';
import { settle } from '../../testing/settle';

/**
 * The port matters: the refusal cases include an address whose port merely begins with these
 * digits.
 */
const GATEWAY = 'https://gw.example.test:8443';
/**
 * Doubles as the transfer's id in the reports. The encoded target is "/Plans/Report.pdf", whose
 * last part is the file name reported before the answer brings its own.
 */
const URI = `${GATEWAY}/sslvpn_api/vfs/download?vfsId=share_1&target=%2FPlans%2FReport.pdf`;
/**
 * csrfKey is the name of the form field and csrfToken its value, so the body is expected to hold
 * "sessionkey" with "secret-token". The destination needs its trailing "/"; without it the upload
 * is refused.
 */
const UPLOAD: UploadOptions = {
  uri: `${GATEWAY}/sslvpn_api/vfs/upload`,
  vfsId: 'share_1',
  destination: '/Plans/',
  csrfKey: 'sessionkey',
  csrfToken: 'secret-token',
};

/** A gateway answer with this body. */
function answer(
  bytes: Uint8Array<ArrayBuffer> | string,
  fields: Partial<DownloadAnswer> = {},
): DownloadAnswer {
  // A contentLength of 0 stands for no announced length: the one-byte answer in the status test
  // completes with it, while one byte against an announced 10 fails. The given fields come last
  // and so override these defaults.
  return {
    ok: true,
    status: 200,
    statusText: 'OK',
    body: new Blob([bytes]),
    contentType: 'application/octet-stream',
    contentDisposition: null,
    contentLength: 0,
    ...fields,
  };
}

/**
 * Records every status event from this call on. Each event's own fields are copied as it arrives,
 * so the list keeps the order and content of the reports, and the listener's removal is left to
 * the cleanup after the test.
 */
function events(): TransferStatus[] {
  const seen: TransferStatus[] = [];
  const listener = (event: Event) => seen.push({ ...(event as unknown as TransferStatus) });
  window.addEventListener(TRANSFER_STATUS_EVENT, listener);
  cleanups.push(() => window.removeEventListener(TRANSFER_STATUS_EVENT, listener));
  return seen;
}

/**
 * Declared below the function that uses it, which works because events() is first called when a
 * test runs, after the whole module has been evaluated.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the entries, so no cleanup runs a second time after
  // a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Builds the object under test with a fixed gateway, a mock receiver and an opener that only
 * records. The caller's options are spread last and replace these; a test that passes its own
 * receive must not expect calls on the returned fetcher.
 */
function plugin(options: Partial<ConstructorParameters<typeof BrowserFileTransfers>[0]> = {}) {
  const opened: string[] = [];
  const fetcher = vi.fn<DownloadReceiver>();
  const transfers = new BrowserFileTransfers({
    gatewayPrefix: () => GATEWAY,
    receive: fetcher,
    openUrl: (url) => opened.push(url),
    ...options,
  });
  return { transfers, fetcher, opened };
}

describe('downloads', () => {
  it('streams the file with the cookie, reports progress in order and opens the same bytes', async () => {
    const { transfers, fetcher, opened } = plugin();
    const seen = events();
    // Progress of 2 and then 4 out of 4 bytes agrees with the four-byte body and its announced
    // length, so the answer counts as whole.
    fetcher.mockImplementation(async (_uri, onProgress) => {
      onProgress(2, 4);
      onProgress(4, 4);
      return answer(new Uint8Array([1, 2, 3, 4]), {
        contentLength: 4,
        contentDisposition: "attachment; filename*=UTF-8''Report%20final.pdf",
      });
    });
    transfers.download(URI);
    // No report may be raised inside the download call itself; a caller can still attach its
    // listener right after it.
    expect(seen).toEqual([]);
    // The bytes are read on later turns: a loaded machine may need more than one.
    await vi.waitFor(() => expect(seen.at(-1)?.status).toBe('completed'));
    expect(fetcher).toHaveBeenCalledWith(URI, expect.any(Function), expect.any(AbortSignal));
    expect(seen[0]).toMatchObject({
      transferId: URI,
      status: 'transferring',
      transferred: 0,
      filename: 'Report.pdf',
    });
    // The name from the Content-Disposition header, percent-decoded to "Report final.pdf", has by
    // now replaced the "Report.pdf" taken from the address.
    expect(seen.at(-1)).toMatchObject({
      status: 'completed',
      transferred: 4,
      progress: 100,
      filename: 'Report final.pdf',
    });
    // With the check before it, this shows that "completed" comes exactly once and as the last
    // report.
    expect(seen.slice(0, -1).every((s) => s.status === 'transferring')).toBe(true);

    // Opening twice gives two opened addresses but a single object URL, so the URL is made once
    // and used again. The blob it was made from is read back to show that the received bytes are
    // the ones opened.
    const made = vi.spyOn(URL, 'createObjectURL');
    transfers.open(URI);
    transfers.open(URI);
    expect(opened).toHaveLength(2);
    expect(made).toHaveBeenCalledOnce();
    const blob = made.mock.calls[0]?.[0] as Blob;
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    // The spy sits on the global URL and would otherwise go on into later tests.
    made.mockRestore();
  });

  // Each address but the last departs from the accepted one in its host, scheme, path, port or
  // added credentials. Port 84430 begins with the text of 8443, so comparing plain text prefixes
  // would let that row through. The last row cannot be parsed as a URL at all.
  it.each([
    ['another host', 'https://evil.example.test/sslvpn_api/vfs/download?vfsId=a&target=%2Fx'],
    ['plain http', 'http://gw.example.test:8443/sslvpn_api/vfs/download?vfsId=a&target=%2Fx'],
    ['another path', `${GATEWAY}/sslvpn_api/resource?x=1`],
    ['a host that only starts alike', 'https://gw.example.test:84430/sslvpn_api/vfs/download?vfsId=a'],
    ['credentials in the address', 'https://user:pw@gw.example.test:8443/sslvpn_api/vfs/download?vfsId=a'],
    ['no address at all', 'not a url'],
  ])('refuses %s and reports the download as failed', async (_case, uri) => {
    const { transfers, fetcher } = plugin();
    const seen = events();
    transfers.download(uri);
    await settle(10);
    expect(fetcher).not.toHaveBeenCalled();
    // Exactly one report is expected: a refused download never appears as "transferring", and it
    // still carries the address as given for its id.
    expect(seen).toEqual([expect.objectContaining({ transferId: uri, status: 'failed' })]);
  });

  it('refuses every download while no gateway is set', async () => {
    const { transfers, fetcher } = plugin({ gatewayPrefix: () => '' });
    transfers.download(URI);
    await settle(10);
    expect(fetcher).not.toHaveBeenCalled();
  });

  // A refusal whose body is the gateway's JSON ends as "cancelled", although nobody called cancel,
  // and hands the body on as errorResponse. The HTML page ends as "failed" without one. The last
  // row has status 200 but delivers 1 byte of the 10 announced.
  it.each([
    [
      'code 21, ended by the gateway with its body',
      answer('{"code":21,"result":"ERROR_MSG"}', { ok: false, status: 403, statusText: 'Forbidden' }),
      { status: 'cancelled', errorResponse: '{"code":21,"result":"ERROR_MSG"}' },
    ],
    [
      'a file deleted meanwhile, ended by the gateway with its body',
      answer('{"code":9,"result":"ERROR_MSG"}', { ok: false, status: 404, statusText: 'Not Found' }),
      { status: 'cancelled', errorResponse: '{"code":9,"result":"ERROR_MSG"}' },
    ],
    [
      'an error page that is no gateway body',
      answer('<h1>Bad Gateway</h1>', { ok: false, status: 502, statusText: 'Bad Gateway' }),
      { status: 'failed' },
    ],
    [
      'an answer shorter than announced',
      answer(new Uint8Array([1]), { contentLength: 10 }),
      { status: 'failed', errorMsg: 'The download ended prematurely.' },
    ],
  ])('reports %s as the phone does', async (_case, response, expected) => {
    const { transfers, fetcher } = plugin();
    const seen = events();
    fetcher.mockResolvedValue(response);
    transfers.download(URI);
    await settle(10);
    const last = seen.at(-1);
    // The undefined fields come before the row's own, so a row that names no errorResponse or
    // errorMsg demands that the report has none.
    expect({ status: last?.status, errorResponse: last?.errorResponse, errorMsg: last?.errorMsg }).toEqual({
      errorResponse: undefined,
      errorMsg: undefined,
      ...expected,
    });
  });

  it('cancels a running download, which then reports "cancelled" and nothing after', async () => {
    const { transfers, fetcher } = plugin();
    const seen = events();
    // Stays pending until the signal aborts and then rejects, as an aborted fetch would. That late
    // rejection must not add a "failed" after the "cancelled".
    fetcher.mockImplementation(
      (_uri, _onProgress, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    transfers.download(URI);
    await settle(10);
    transfers.cancel(URI);
    await settle(10);
    expect(seen.map((s) => s.status)).toEqual(['transferring', 'cancelled']);
    // Opening a cancelled transfer, which has no finished file, must return without throwing.
    transfers.open(URI);
  });

  it('fails the next download when the test switch says so', async () => {
    const { transfers, fetcher } = plugin();
    const seen = events();
    const hooks = (
      window as unknown as { skelvarTest: { fileTransfers: { failNext(k: string, m: string): void } } }
    ).skelvarTest.fileTransfers;
    // The switch takes effect before the network: the receiver is never called, and the message
    // given here becomes the report's errorMsg.
    hooks.failNext('download', 'Disk full');
    transfers.download(URI);
    await settle(10);
    expect(fetcher).not.toHaveBeenCalled();
    expect(seen.at(-1)).toMatchObject({ status: 'failed', errorMsg: 'Disk full' });
  });
});

describe('uploads', () => {
  // Adds a sender and a file chooser to plugin(). The sender gives every file the same answer, by
  // default a 200 with an empty JSON object, which counts as success, and keeps the form bodies in
  // the order they were sent.
  function uploader(files: File[], answer = { ok: true, status: 200, statusText: 'OK', text: '{}' }) {
    const bodies: FormData[] = [];
    const send = vi.fn<UploadSender>(async (_uri, body, onProgress) => {
      bodies.push(body);
      onProgress(1);
      return answer;
    });
    const chooseFiles = vi.fn(async () => files);
    return { ...plugin({ send, chooseFiles }), send, chooseFiles, bodies };
  }

  it('uploads each chosen file in turn with the share, the folder and the session pair', async () => {
    const files = [new File(['aa'], 'a.txt'), new File(['bbb'], 'b.txt')];
    const { transfers, bodies } = uploader(files);
    const seen = events();
    const started = vi.fn();
    transfers.upload(UPLOAD, started);
    await settle(10);
    // Two files were chosen but the callback came once: it answers for the whole upload call, not
    // for each file.
    expect(started).toHaveBeenCalledExactlyOnceWith(true);
    // Reports are compared file by file, so the check does not depend on how those of the two
    // files are interleaved.
    const byFile = (name: string) => seen.filter((s) => s.filename === name).map((s) => s.status);
    // Each report comes on a later turn of its own: on a busy machine they may outlast the settle.
    await vi.waitFor(() => {
      expect(byFile('a.txt')).toEqual(['pending', 'transferring', 'completed']);
      expect(byFile('b.txt')).toEqual(['pending', 'transferring', 'completed']);
    });
    // The order of the bodies shows that the files went out in the order chosen. The third value
    // is found under "sessionkey" because the field takes its name from csrfKey.
    expect(
      bodies.map((b) => [
        b.get('vfsId'),
        b.get('destination'),
        b.get('sessionkey'),
        (b.get('file') as File).name,
      ]),
    ).toEqual([
      ['share_1', '/Plans/', 'secret-token', 'a.txt'],
      ['share_1', '/Plans/', 'secret-token', 'b.txt'],
    ]);
    expect(seen.every((s) => s.transferType === 'upload' && s.targetDir === '/Plans/')).toBe(true);
    // The session token stays out of the journal.
    expect(JSON.stringify(hooksOf().journal())).not.toContain('secret-token');
  });

  it('answers false when no file was chosen', async () => {
    const { transfers, send } = uploader([]);
    const started = vi.fn();
    transfers.upload(UPLOAD, started);
    await settle(10);
    // False here means that nothing was started; no report of a failed transfer is involved.
    expect(started).toHaveBeenCalledExactlyOnceWith(false);
    expect(send).not.toHaveBeenCalled();
  });

  // In the second row the address begins with the accepted path, but a URL parser resolves it to
  // "/sslvpn_api/vfs/delete". The third row differs from the accepted options only by the missing
  // "/".
  it.each([
    ['another host', { ...UPLOAD, uri: 'https://evil.example.test/sslvpn_api/vfs/upload' }],
    ['another path', { ...UPLOAD, uri: `${GATEWAY}/sslvpn_api/vfs/upload/../delete` }],
    ['a folder without its trailing "/"', { ...UPLOAD, destination: '/Plans' }],
  ])('refuses an upload to %s without asking for files', async (_case, options) => {
    const { transfers, chooseFiles } = uploader([new File(['a'], 'a.txt')]);
    const started = vi.fn();
    transfers.upload(options, started);
    // Even a refusal known at once is answered on a later turn, so the callback never runs inside
    // the upload call.
    expect(started).not.toHaveBeenCalled();
    await settle(10);
    expect(started).toHaveBeenCalledExactlyOnceWith(false);
    expect(chooseFiles).not.toHaveBeenCalled();
  });

  // Status 200 alone does not make an upload succeed. An HTML page and a JSON list both fail
  // without an errorResponse, an object with the result "ERROR_MSG" fails and passes its text on,
  // and the empty object completes.
  it.each([
    [
      'a refusal with the gateway body',
      { ok: false, status: 403, statusText: 'Forbidden', text: '{"code":5}' },
      'failed',
      '{"code":5}',
    ],
    [
      'a 200 proxy page',
      { ok: true, status: 200, statusText: 'OK', text: '<html>Sign in</html>' },
      'failed',
      undefined,
    ],
    [
      'a 200 list',
      { ok: true, status: 200, statusText: 'OK', text: '[{"name":"a.txt"}]' },
      'failed',
      undefined,
    ],
    [
      'a 200 error record',
      { ok: true, status: 200, statusText: 'OK', text: '{"result":"ERROR_MSG"}' },
      'failed',
      '{"result":"ERROR_MSG"}',
    ],
    [
      "the gateway's success",
      { ok: true, status: 200, statusText: 'OK', text: '{}' },
      'completed',
      undefined,
    ],
  ])('an upload answered with %s ends %s', async (_case, response, state, errorResponse) => {
    const { transfers } = uploader([new File(['a'], 'a.txt')], response);
    const seen = events();
    transfers.upload(UPLOAD, () => undefined);
    await vi.waitFor(() => expect(seen.at(-1)?.status).toBe(state));
    expect(seen.at(-1)?.errorResponse).toBe(errorResponse);
    // Holds for every row: these failures are told through errorResponse, if at all, and never
    // through errorMsg.
    expect(seen.at(-1)?.errorMsg).toBeUndefined();
  });

  it('an upload answered 401 fails and tells of the ended session once', async () => {
    const unauthorised = vi.fn();
    const send = vi.fn<UploadSender>(async () => ({
      ok: false,
      status: 401,
      statusText: 'Unauthorized',
      text: '{"error":"Unauthorized"}',
    }));
    // Passes its own sender and chooser to plugin(), because uploader() has no way to add the
    // unauthorised callback.
    const { transfers } = plugin({ send, chooseFiles: async () => [new File(['a'], 'a.txt')], unauthorised });
    const seen = events();
    transfers.upload(UPLOAD, () => undefined);
    await vi.waitFor(() => expect(seen.at(-1)?.status).toBe('failed'));
    // The callback receives the address that was answered 401, and the upload is still reported as
    // failed besides.
    expect(unauthorised).toHaveBeenCalledExactlyOnceWith(UPLOAD.uri);
  });
});

/**
 * A function declaration, so the upload tests above can call it; the hook is read from the window
 * at each call.
 */
function hooksOf() {
  return (window as unknown as { skelvarTest: { fileTransfers: { journal(): unknown[] } } }).skelvarTest
    .fileTransfers;
}

describe('status, clear and the window event', () => {
  it('answers on a later turn, for known and unknown ids and for all', async () => {
    const { transfers, fetcher } = plugin();
    fetcher.mockResolvedValue(answer(new Uint8Array([1])));
    transfers.download(URI);
    await settle(10);
    const one = vi.fn();
    const all = vi.fn();
    // Both single queries share one mock, so its first call belongs to the known id and its second
    // to the unknown one.
    transfers.status(URI, one);
    transfers.status('never-seen', one);
    transfers.status(undefined, all);
    expect(one).not.toHaveBeenCalled();
    await settle(10);
    // An unknown id still gets an answer: a record with that id and no status. Asking for it does
    // not add it to the list of all transfers, which holds only the download.
    expect(one.mock.calls.map(([s]) => (s as TransferStatus).status)).toEqual(['completed', undefined]);
    expect((one.mock.calls[1]?.[0] as TransferStatus).transferId).toBe('never-seen');
    expect((all.mock.calls[0]?.[0] as TransferStatus[]).map((s) => s.transferId)).toEqual([URI]);
  });

  it('forgets finished transfers but not running ones', async () => {
    const { transfers, fetcher } = plugin();
    // A promise that never settles keeps the download running for the whole test.
    fetcher.mockImplementationOnce(() => new Promise(() => undefined));
    transfers.download(URI);
    transfers.clear(URI);
    const all = vi.fn();
    transfers.status(undefined, all);
    await settle(10);
    expect(all.mock.calls[0]?.[0]).toHaveLength(1);
    transfers.cancel(URI);
    // Since the receiver never settles, cancel itself has to end the transfer for this clear to
    // remove it.
    transfers.clear(URI);
    transfers.status(undefined, all);
    await settle(10);
    expect(all.mock.calls[1]?.[0]).toEqual([]);
  });

  it('keeps a queued upload through clear until it has ended', async () => {
    // The first upload never finishes, so the second stays "pending" behind it: files are sent one
    // at a time.
    const send = vi.fn<UploadSender>(() => new Promise(() => undefined));
    const { transfers } = plugin({
      send,
      chooseFiles: async () => [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')],
    });
    transfers.upload(UPLOAD, () => undefined);
    await settle(10);
    const all = vi.fn();
    transfers.status(undefined, all);
    await settle(10);
    const statuses = all.mock.calls[0]?.[0] as TransferStatus[];
    expect(statuses.map((s) => s.status)).toEqual(['transferring', 'pending']);
    // Neither record may go: the running upload and the waiting one both count as unfinished, so
    // two remain below.
    for (const status of statuses) transfers.clear(status.transferId);
    transfers.status(undefined, all);
    await settle(10);
    expect(all.mock.calls[1]?.[0]).toHaveLength(2);
  });

  it('hands the handler each record read from the event, and stops when released', () => {
    const { transfers } = plugin();
    const handler = vi.fn();
    const owned = transfers.onStatusChange(handler);
    // The fields are set on the event object itself rather than in a detail property, which is
    // also where events() reads them.
    const raise = (fields: object) =>
      window.dispatchEvent(Object.assign(new Event(TRANSFER_STATUS_EVENT), fields));
    raise({ transferId: 't1', filename: 'a', transferType: 'upload', status: 'pending', transferred: 0 });
    // Without a transferId this is no usable record, and the handler must not see it.
    raise({ filename: 'no id' });
    // From here the handler is detached from the window, so the "t2" event raised next must not
    // reach it.
    owned.dispose();
    raise({ transferId: 't2' });
    expect(handler.mock.calls.map(([s]) => (s as TransferStatus).transferId)).toEqual(['t1']);
  });
});
