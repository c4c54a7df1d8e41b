/*
 * Checks how `VFSModel` and its `Directory` objects turn paths into a stack of folders, read
 * listings page by page and follow up changes. Each test builds its own model over a `FakeHttp`;
 * where requests are involved it starts an operation, picks out the request by its position and
 * answers or fails it by hand. An extra or missing request therefore shifts the later indexes and
 * shows up as a failure. Where an operation sends a further request only after the first reply,
 * `settle()` has to run in between, or that request is not there to be found yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { isCancelledListing } from './Directory';
import type { VFSEntry } from './VFSEntry';
import { VFSModel } from './VFSModel';
import { HttpFailure } from '../platform/http/HttpFailure';
import { FakeHttp } from '../testing/FakeHttp';
import { manyFiles } from '../testing/manyFiles';
import { settle } from '../testing/settle';

/**
 * The prefix tells one batch of entries from another: the refresh test answers with `g` names to
 * prove that the `f` names were replaced and not merely kept.
 */
const entries = (count: number, prefix = 'f'): VFSEntry[] =>
  manyFiles(count, { name: (place) => `${prefix}${place}`, size: (place) => place });

/**
 * `rejectOnAbort` matters to the test of a cancelled read, which awaits that read without ever
 * answering it. `init` comes first because the share id goes into each request; it leaves the
 * stack empty, so a test that needs folders calls `setPath` itself.
 */
function model() {
  const http = new FakeHttp({ rejectOnAbort: true });
  const vfs = new VFSModel(http);
  vfs.init('network_place_14');
  return { http, vfs };
}

describe('the folder stack', () => {
  // The trailing slash of `/a/b/` leaves no trace in the stored paths. The root is a step of its
  // own, so a path of two names gives a stack of three.
  it('builds the root and each folder of a path, with their full paths', () => {
    const { vfs } = model();
    expect(vfs.setPath('/').getPath()).toBe('/');
    expect(vfs.getStack().map((d) => d.getName())).toEqual(['']);
    vfs.setPath('/a/b/');
    expect(vfs.getStack().map((d) => [d.getName(), d.getPath()])).toEqual([
      ['', '/'],
      ['a', '/a'],
      ['b', '/a/b'],
    ]);
    // Identity and not mere equality: a folder is constructed with the object one place below it
    // on the stack, so refreshing `getParent()` updates the listing that the stack holds.
    expect(vfs.getStack()[2]?.getParent()).toBe(vfs.getStack()[1]);
  });

  // `setPath` compares names depth by depth. For `/a/c` the first mismatch is at index 2, so the
  // stack is cut to two folders and a new one is pushed. For `/a` nothing mismatches, and only the
  // final cut to the number of steps removes the folder left over. Kept objects carry their
  // listings along, which is why identity is checked.
  it('keeps the folders a new path shares with the old one, and drops the rest', () => {
    const { vfs } = model();
    vfs.setPath('/a/b');
    const [root, a, b] = vfs.getStack();
    vfs.setPath('/a/c');
    expect(vfs.getStack()[0]).toBe(root);
    expect(vfs.getStack()[1]).toBe(a);
    expect(vfs.getStack()[2]).not.toBe(b);
    expect(vfs.getStack()[2]?.getPath()).toBe('/a/c');
    vfs.setPath('/a');
    expect(vfs.getStack()).toHaveLength(2);
  });

  // The two misses fail for different reasons: `/a/b/c` has four steps against a stack of three
  // and is turned down by length, while `/a/x` fails on the name at index 2. A hit is the folder
  // at the last step's index, so `/a/` gives 1.
  it.each([
    ['/a/x', undefined],
    ['/a/b/c', undefined],
    ['/', 0],
    ['/a/', 1],
    ['/a/b', 2],
  ])('finds %s on the stack root, a, b: %s', (path, index) => {
    const { vfs } = model();
    vfs.setPath('/a/b');
    expect(vfs.getDirectory(path)).toBe(index === undefined ? undefined : vfs.getStack()[index]);
  });

  // Even the root is gone after `init`, so a lookup finds nothing until the next `setPath`.
  // Listings of the earlier share cannot be met under the new id.
  it('starts afresh at init', () => {
    const { vfs } = model();
    vfs.setPath('/a');
    vfs.init('other');
    expect(vfs.getStack()).toEqual([]);
    expect(vfs.getDirectory('/')).toBeUndefined();
  });
});

describe('paging a folder', () => {
  // Ranges are inclusive at both ends, hence 199 and not 200. A page shorter than 200 marks the
  // bottom, here the third with 50 entries.
  it('reads 450 entries as 0-199, 200-399, 400-599, then sends nothing more', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/Many');
    const pages = [entries(200), entries(200), entries(50)];
    for (const page of pages) {
      const read = dir.fetch();
      // The request can be looked up without waiting, because `fetch` sends it before it returns
      // its promise.
      const call = http.sent('GET').at(-1);
      call?.answer(page);
      expect(await read).toHaveLength(page.length);
    }
    expect(http.sent('GET').map((c) => [c.query.get('from'), c.query.get('to')])).toEqual([
      ['0', '199'],
      ['200', '399'],
      ['400', '599'],
    ]);
    // The pager advances by whole pages and not by entries received: three pages give 600 although
    // the cache holds 450. `current` is therefore no count of the entries.
    expect(dir.getPager()).toEqual({ current: 600, bottom: true });
    expect(await dir.fetch()).toEqual([]);
    expect(http.sent('GET')).toHaveLength(3);
    expect(dir.getCache()).toHaveLength(450);
  });

  // A full page cannot tell whether more follows, so `bottom` stays false after 200 entries. The
  // empty second page settles it and still moves the pager on, to 400.
  it('takes two reads to reach the end of a folder of exactly 200', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/');
    const first = dir.fetch();
    http.sent('GET')[0]?.answer(entries(200));
    await first;
    expect(dir.getPager().bottom).toBe(false);
    const second = dir.fetch();
    http.sent('GET')[1]?.answer([]);
    await second;
    expect(dir.getPager()).toEqual({ current: 400, bottom: true });
  });

  // The encoding is exact: slashes become `%2F`, and a space becomes `%20` and not a plus sign.
  // The read is left unanswered, as only the request counts here.
  it('sends the share, the folder path with a trailing "/" percent-encoded, and no cache', () => {
    const { http, vfs } = model();
    void vfs.setPath('/Reports & Drafts/a b').fetch();
    const call = http.sent('GET')[0];
    expect(call?.url).toBe(
      '/sslvpn_api/vfs/list?vfsId=network_place_14&path=%2FReports%20%26%20Drafts%2Fa%20b%2F&from=0&to=199',
    );
    expect(call?.options.uncached).toBe(true);
  });

  // The refused read resolves with an empty list, just as a read at the bottom does, so a caller
  // has to look at `bottom` to tell them apart. It sends nothing: the GET at index 1 belongs to
  // the third call, which starts again from 0 because the failure did not move the pager.
  it('refuses a second read while one is under way, and keeps state after a failure', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/');
    const first = dir.fetch();
    expect(await dir.fetch()).toEqual([]);
    http.sent('GET')[0]?.fail(500, JSON.stringify({ code: 9 }), 'status', '');
    await expect(first).rejects.toMatchObject({ status: 500 });
    expect(dir.getPager()).toEqual({ current: 0, bottom: false });
    void dir.fetch();
    expect(http.sent('GET')[1]?.query.get('from')).toBe('0');
  });

  // The loading marker has to be cleared before the caller's `then` runs. Were it cleared later,
  // the chained `fetch` would count as a second read under way, resolve empty and send no second
  // request.
  it('lets the caller read the next page as soon as one has come', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/');
    const next = dir.fetch().then(() => dir.fetch());
    http.sent('GET')[0]?.answer(entries(200));
    await settle();
    expect(http.sent('GET')).toHaveLength(2);
    http.sent('GET')[1]?.answer(entries(3));
    expect(await next).toHaveLength(3);
  });

  // The request itself succeeds here; the shape of its body is what makes the read reject, so a
  // caller never receives a non-list as entries.
  it('refuses a listing answer that is not a list of entries', async () => {
    const { http, vfs } = model();
    const read = vfs.setPath('/').fetch();
    http.sent('GET')[0]?.answer({ not: 'a list' });
    await expect(read).rejects.toMatchObject({ kind: 'parse' });
  });
});

describe('contents and refresh', () => {
  // An empty cache looks the same before and after such a read. The bottom mark is what keeps
  // `getContents` from asking again each time the folder is shown.
  it('reads an empty folder once and then answers from the bottom', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/empty');
    const contents = dir.getContents();
    http.sent('GET')[0]?.answer([]);
    expect(await contents).toEqual([]);
    expect(await dir.getContents()).toEqual([]);
    expect(http.sent('GET')).toHaveLength(1);
  });

  // Unlike `fetch`, which resolves empty during a read, `getContents` joins the read under way, so
  // both callers are served by one request.
  it('waits for a first page still loading instead of answering empty', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/a');
    void dir.getContents();
    const again = dir.getContents();
    http.sent('GET')[0]?.answer(entries(2));
    expect(await again).toEqual(entries(2));
    expect(http.sent('GET')).toHaveLength(1);
  });

  // The refresh covers 0 up to the pager's position less one, so 0-399 after two pages, in a
  // single request. Its 390 entries replace the cache, yet the pager stays at 400, and the next
  // page starts there and not at 390.
  it('re-reads what has been read so far, keeps the pager, and the next page follows on', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/');
    for (let i = 0; i < 2; i++) {
      const read = dir.fetch();
      http.sent('GET').at(-1)?.answer(entries(200));
      await read;
    }
    const refresh = dir.refresh();
    const call = http.sent('GET').at(-1);
    expect([call?.query.get('from'), call?.query.get('to')]).toEqual(['0', '399']);
    call?.answer(entries(390, 'g'));
    expect(await refresh).toHaveLength(390);
    expect(dir.getCache()).toEqual(entries(390, 'g'));
    void dir.fetch();
    expect(http.sent('GET').at(-1)?.query.get('from')).toBe('400');
  });

  // With the pager still at 0 a refresh asks for one full page, 0-199. The aborted request keeps
  // its place in the list of sent ones, so the refresh is at index 1. Callers use
  // `isCancelledListing` to keep such a rejection from being shown as an error.
  it('cancels a first read under way; the cancelled one adds nothing and says it was cancelled', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/');
    const first = dir.fetch();
    const refresh = dir.refresh();
    await expect(first).rejects.toSatisfy(isCancelledListing);
    const call = http.sent('GET')[1];
    expect([call?.query.get('from'), call?.query.get('to')]).toEqual(['0', '199']);
    call?.answer(entries(1));
    await refresh;
    expect(dir.getCache()).toEqual(entries(1));
    // The cancelled read's end did not clear the refresh's marker while it ran.
    expect(dir.isLoading()).toBe(false);
  });

  // The old entries may be replaced only once the new answer is in. The failure still reaches the
  // caller, and `delete` and `rename` turn it into a warning themselves.
  it('keeps the cache when a refresh fails', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/');
    const read = dir.fetch();
    http.sent('GET')[0]?.answer(entries(2));
    await read;
    const refresh = dir.refresh();
    http.sent('GET')[1]?.fail(500, '', 'status', '');
    await expect(refresh).rejects.toBeInstanceOf(HttpFailure);
    expect(dir.getCache()).toEqual(entries(2));
  });

  it('finds a cached file by its exact name only', async () => {
    const { http, vfs } = model();
    const dir = vfs.setPath('/');
    const read = dir.fetch();
    http.sent('GET')[0]?.answer([{ name: 'Report.pdf', isDirectory: false, size: 1 }]);
    await read;
    expect(dir.getFile('Report.pdf')?.size).toBe(1);
    expect(dir.getFile('report.pdf')).toBeUndefined();
  });
});

describe('changes', () => {
  // Leaves out the GETs, so the follow-up reads of a delete or rename do not disturb the
  // comparison.
  const posted = (http: FakeHttp) =>
    http.calls.filter((c) => c.method === 'POST').map((c) => [c.url, c.options.form]);

  // No `setPath` is called: creating a folder works with an empty stack, whereas `delete` needs
  // the parent folder on it.
  it('creates a folder with the share and the full target, touching no listing', async () => {
    const { http, vfs } = model();
    const created = vfs.createFolder('/a/New');
    http.calls[0]?.answer(undefined);
    await created;
    expect(posted(http)).toEqual([
      ['/sslvpn_api/vfs/create', { vfsId: 'network_place_14', target: '/a/New' }],
    ]);
  });

  // The re-read is sent only after the POST has been answered, hence the `settle()` before the GET
  // is picked. The result is the stack's own `Directory`, already refreshed.
  it('deletes, then re-reads the parent and hands it back', async () => {
    const { http, vfs } = model();
    vfs.setPath('/a');
    const deleted = vfs.delete('/a/f.txt');
    http.calls[0]?.answer(undefined);
    await settle();
    http.sent('GET')[0]?.answer(entries(1));
    expect(await deleted).toBe(vfs.getDirectory('/a'));
    expect(http.sent('GET')[0]?.query.get('path')).toBe('/a/');
  });

  // Rejecting here would tell the user that a file already gone could not be deleted. The warning
  // is the only trace of the failed re-read; the spy checks it and keeps it out of the test
  // output.
  it('reports a delete the gateway accepted as done when only the re-read fails', async () => {
    const { http, vfs } = model();
    vfs.setPath('/');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const deleted = vfs.delete('/f.txt');
    http.calls[0]?.answer(undefined);
    await settle();
    http.sent('GET')[0]?.fail(500, '', 'status', '');
    expect(await deleted).toBe(vfs.getDirectory('/'));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('rejects with the failed request when the gateway refuses a delete', async () => {
    const { http, vfs } = model();
    vfs.setPath('/');
    const deleted = vfs.delete('/f.txt');
    http.calls[0]?.fail(404, JSON.stringify({ code: 9 }), 'status', '');
    const failure = (await deleted.catch((e: unknown) => e)) as HttpFailure;
    expect(failure.json()).toEqual({ code: 9 });
    expect(http.sent('GET')).toEqual([]);
  });

  // Success is an answer without a body, as `answer(undefined)` gives elsewhere; status 200 alone
  // is not enough. The last column is the code that the failure's JSON must yield, with undefined
  // where the body carries none. All three POSTs are sent before the first is answered.
  it.each([
    ['a list', [{ name: 'x' }], undefined],
    ['a bare text', 'OK', undefined],
    ['an error record', { result: 'ERROR_MSG', code: 16 }, 16],
  ])('counts a 200 answer of %s to a create, a delete or a move as failed', async (_, data, code) => {
    const { http, vfs } = model();
    vfs.setPath('/a');
    const changes = [vfs.createFolder('/a/N'), vfs.delete('/a/f.txt'), vfs.rename('/a/f.txt', '/a/g.txt')];
    for (const call of http.calls) call.answer(data);
    for (const change of changes) {
      const failure = (await change.catch((e: unknown) => e)) as HttpFailure;
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure.json() as { code?: number } | undefined)?.code).toBe(code);
    }
    expect(http.sent('GET')).toEqual([]);
  });

  // The new name differs at index 2, so `/a/b` and the `/a/b/c` below it both leave the stack, and
  // `/a/x` starts with nothing read. That is why it needs a first read of its own besides the
  // parent's refresh.
  it('renames a folder on the stack: the stack follows, the parent is re-read and the new folder read', async () => {
    const { http, vfs } = model();
    vfs.setPath('/a/b/c');
    const renamed = vfs.rename('/a/b', '/a/x');
    http.calls[0]?.answer(undefined);
    await settle();
    expect(vfs.getStack().map((d) => d.getPath())).toEqual(['/', '/a', '/a/x']);
    expect(http.sent('GET').map((c) => c.query.get('path'))).toEqual(['/a/', '/a/x/']);
    for (const call of http.sent('GET')) call.answer([]);
    await renamed;
    expect(posted(http)[0]).toEqual([
      '/sslvpn_api/vfs/move',
      { vfsId: 'network_place_14', source: '/a/b', destination: '/a/x' },
    ]);
  });

  // `/a/f.txt` has three steps against a stack of two, so no folder is found for it and only the
  // parent is refreshed. The stack is copied beforehand because `getStack` hands out the live
  // array.
  it('renames a file: the stack stays and its folder is re-read', async () => {
    const { http, vfs } = model();
    vfs.setPath('/a');
    const before = [...vfs.getStack()];
    const renamed = vfs.rename('/a/f.txt', '/a/g.txt');
    http.calls[0]?.answer(undefined);
    await settle();
    expect(vfs.getStack()).toEqual(before);
    expect(http.sent('GET').map((c) => c.query.get('path'))).toEqual(['/a/']);
    http.sent('GET')[0]?.answer([]);
    await renamed;
  });

  // The two rows take the two branches of `rename`: a folder on the stack leads to two reads, a
  // file to one. The last column lists the expected paths in the order they are sent.
  it.each([
    ['a folder on the stack', '/a/b/c', '/a/b', '/a/x', ['/a/', '/a/x/']],
    ['a file', '/a', '/a/f.txt', '/a/g.txt', ['/a/']],
  ])(
    'reports the rename of %s the gateway accepted as done when only the re-reads fail',
    async (_, shown, from, to, reread) => {
      const { http, vfs } = model();
      vfs.setPath(shown);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const renamed = vfs.rename(from, to);
      http.calls[0]?.answer(undefined);
      await settle();
      expect(http.sent('GET').map((c) => c.query.get('path'))).toEqual(reread);
      for (const call of http.sent('GET')) call.fail(500, JSON.stringify({ code: 99 }), 'status', '');
      await expect(renamed).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  // The stack is changed only after the POST has succeeded, so a refused rename leaves `/a/b` in
  // place under its old name.
  it('rejects with the failed request when the gateway refuses a rename, and re-reads nothing', async () => {
    const { http, vfs } = model();
    vfs.setPath('/a/b');
    const renamed = vfs.rename('/a/b', '/a/x');
    http.calls[0]?.fail(500, JSON.stringify({ code: 16 }), 'status', '');
    const failure = (await renamed.catch((e: unknown) => e)) as HttpFailure;
    expect(failure.json()).toEqual({ code: 16 });
    expect(http.sent('GET')).toEqual([]);
    expect(vfs.getStack().map((d) => d.getPath())).toEqual(['/', '/a', '/a/b']);
  });
});
