/*
 * Serves the share API of a simulated gateway from folders on disk. Apart from setcredentials, a
 * routed request passes the session check in guarded, then openShare, which decides whether the
 * session may use the share, then inShare, which turns client paths into file paths, and only then
 * touches the share's files. Refusals are thrown as ShareFailure and become JSON bodies in
 * answerFailure. Upload stands outside guarded because its session arrives inside the body being
 * streamed. A share with its own credentials must first be unlocked through setcredentials, which
 * records the grant in the shared access object.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { VFSEntry } from '../../src/network_places/VFSEntry';
import type { VFSError } from '../../src/network_places/VFSError';
import { parseContentType } from '../contentType';
import type { FormField } from '../FormField';
import { shareFixtureOf } from '../fixtures/shares';
import type { ShareFixture } from '../fixtures/ShareFixture';
import type { GatewayResources } from '../GatewayResources';
import type { GatewaySession } from '../GatewaySession';
import type { GatewayVersion } from '../GatewayVersion';
import type { RequestContext } from '../RequestContext';
import { sendJson } from '../respond';
import type { Router } from '../Router';
import { requireSignedOn, sessionOfFields } from '../sessionAuth';
import type { SessionStore } from '../SessionStore';
import type { DownloadThrottle } from './DownloadThrottle';
import { MultipartStreamError, readMultipartStream } from './multipartStream';
import type { ShareAccess } from './ShareAccess';
import type { ShareFolders } from './ShareFolders';
import { resolveSharePath } from './sharePath';
import { readStringRecords } from '../jsonList';

export const VFS = '/sslvpn_api/vfs';

/** The gateway's share error codes. */
const VFS_ACCESS_DENIED = 5;
const VFS_INVALID_CREDENTIALS = 8;
const VFS_NOT_FOUND = 9;
const VFS_ALREADY_EXISTS = 16;
const VFS_NOT_ENABLED = 21;
const LEGACY_INVALID_CREDENTIALS_MSG = 'Invalid username and password';
export const UPLOAD_PATH = `${VFS}/upload`;

export interface ShareRouteOptions {
  version: GatewayVersion;
  sessions: SessionStore;
  resources: GatewayResources;
  folders: ShareFolders;
  access: ShareAccess;
  throttle: DownloadThrottle;
  /** Largest upload body. */
  uploadLimitBytes: number;
}

/** The most entries one listing request may ask for. */
const MAX_PAGE = 10_000;

/** A share request refused with the gateway's error body. */
class ShareFailure extends Error {
  readonly status: number;
  readonly body: VFSError;
  constructor(status: number, body: VFSError) {
    // The message falls back to the code because a body may lack msg.
    super(body.msg ?? `share error ${body.code ?? ''}`);
    this.status = status;
    this.body = body;
  }
}

/**
 * Has to cover the same codes as MESSAGES: failure() looks a code up in both, and one missing here
 * would be answered with 500.
 */
const STATUS_OF_CODE: Record<number, number> = {
  [VFS_ACCESS_DENIED]: 403,
  [VFS_INVALID_CREDENTIALS]: 403,
  [VFS_NOT_FOUND]: 404,
  [VFS_ALREADY_EXISTS]: 409,
  [VFS_NOT_ENABLED]: 403,
};

const MESSAGES: Record<number, string> = {
  [VFS_ACCESS_DENIED]: 'Access denied',
  [VFS_INVALID_CREDENTIALS]: 'Invalid credentials',
  [VFS_NOT_FOUND]: 'File or folder not found',
  [VFS_ALREADY_EXISTS]: 'File or folder already exists',
  [VFS_NOT_ENABLED]: 'The resource is not enabled',
};

function failure(code: number): ShareFailure {
  return new ShareFailure(STATUS_OF_CODE[code] ?? 500, { code, msg: MESSAGES[code], result: 'ERROR_MSG' });
}

/**
 * For refusals that have no share code, such as a missing parameter; the body then carries just
 * the message.
 */
function general(status = 500, msg = 'Operation failed'): ShareFailure {
  return new ShareFailure(status, { msg, result: 'ERROR_MSG' });
}

/**
 * When a form repeats a field, the last value counts. Undefined means the field was absent, which
 * differs from an empty value.
 */
function lastValue(fields: readonly FormField[], name: string): string | undefined {
  return fields.findLast((field) => field.name === name)?.value;
}

/**
 * The share API: list, create, delete, move, download, upload and the share credentials. Every
 * path is confined under the share's folder; the user must have the share as a resource.
 */
export function addShareRoutes(router: Router, options: ShareRouteOptions): ShareUploads {
  const { version, sessions, resources, folders, access, throttle } = options;

  /** The share of a request, with its folder, once the session may use it. */
  const openShare = async (
    session: GatewaySession,
    vfsId: string | undefined,
    writing: boolean,
  ): Promise<{ share: ShareFixture; root: string }> => {
    if (!vfsId) throw general(400, 'vfsId is missing');
    const resource = resources.find(session.userName ?? '', vfsId);
    if (!resource || resource.type !== 'network_place') throw failure(VFS_NOT_FOUND);
    const share = shareFixtureOf(vfsId);
    if (share.disabled) throw failure(VFS_NOT_ENABLED);
    // The grant is looked up by session key, so credentials given in one session do not open the
    // share for another session of the same user.
    if (share.credentials && !access.has(session.key, vfsId)) {
      // Older gateways name bad share credentials in the message only.
      if (!version.atLeast('7.0.0')) {
        throw new ShareFailure(403, { msg: LEGACY_INVALID_CREDENTIALS_MSG, result: 'ERROR_MSG' });
      }
      throw failure(VFS_INVALID_CREDENTIALS);
    }
    if (writing && share.readOnly) throw failure(VFS_ACCESS_DENIED);
    // The folder is asked for last, so a refused request does not get as far as the share's files.
    return { share, root: await folders.root(share) };
  };

  // Each client path must pass through here before it reaches the file system. A path that leaves
  // the root becomes code 5, any other refusal code 9, and an absent path is a 400.
  const inShare = async (root: string, path: string | undefined): Promise<string> => {
    if (path === undefined) throw general(400, 'path is missing');
    const resolved = await resolveSharePath(root, path);
    if (!resolved.ok) throw failure(resolved.refusal === 'outside' ? VFS_ACCESS_DENIED : VFS_NOT_FOUND);
    return resolved.file;
  };

  // Wraps a handler so that it runs with a signed-on session and may simply throw to refuse.
  // Errors that answerFailure does not know are thrown on to the caller.
  const guarded =
    (work: (context: RequestContext, session: GatewaySession) => Promise<void>) =>
    async (context: RequestContext): Promise<void> => {
      const session = requireSignedOn(context, sessions, 'sslvpn');
      // Without a session nothing more is sent from here; the handler does not run.
      if (!session) return;
      try {
        await work(context, session);
      } catch (error) {
        answerFailure(context, error);
      }
    };

  router.add(
    'GET',
    `${VFS}/list`,
    guarded(async ({ res, url }, session) => {
      const query = url.searchParams;
      const { root } = await openShare(session, query.get('vfsId') ?? undefined, false);
      const from = wholeNumber(query.get('from'));
      const to = wholeNumber(query.get('to'));
      // Both bounds are inclusive, so 0 to 9999 is the largest window accepted from 0, being
      // 10,000 entries; 0 to 10000 gives a difference of 10,000 and is refused.
      if (from === undefined || to === undefined || to < from || to - from >= MAX_PAGE) {
        throw general(400, 'from and to must be whole numbers, from <= to');
      }
      const folder = await inShare(root, query.get('path') ?? undefined);
      sendJson(res, 200, await listPage(folder, from, to));
    }),
  );

  router.add(
    'POST',
    `${VFS}/create`,
    guarded(async ({ res, fields }, session) => {
      const { root } = await openShare(session, lastValue(fields, 'vfsId'), true);
      const target = await inShare(root, lastValue(fields, 'target'));
      // The share's root already exists, so creating it is answered as a clash without asking the
      // file system.
      if (target === root) throw failure(VFS_ALREADY_EXISTS);
      // mkdir is not recursive here, so a missing parent surfaces as ENOENT and becomes code 9,
      // and an existing target as EEXIST and code 16.
      await fileOperation(() => mkdir(target));
      sendJson(res, 200, {});
    }),
  );

  router.add(
    'POST',
    `${VFS}/delete`,
    guarded(async ({ res, fields }, session) => {
      const { root } = await openShare(session, lastValue(fields, 'vfsId'), true);
      const target = await inShare(root, lastValue(fields, 'target'));
      if (target === root) throw failure(VFS_ACCESS_DENIED);
      // rm with force succeeds silently on a missing path, so this stat is what turns an absent
      // target into code 9.
      await fileOperation(() => stat(target));
      await rm(target, { recursive: true, force: true });
      sendJson(res, 200, {});
    }),
  );

  router.add(
    'POST',
    `${VFS}/move`,
    guarded(async ({ res, fields }, session) => {
      const { root } = await openShare(session, lastValue(fields, 'vfsId'), true);
      const source = await inShare(root, lastValue(fields, 'source'));
      const destination = await inShare(root, lastValue(fields, 'destination'));
      if (source === root || destination === root) throw failure(VFS_ACCESS_DENIED);
      await fileOperation(() => stat(source));
      // On POSIX systems rename replaces an existing file without a word, so a clash has to be
      // found beforehand.
      if (await exists(destination)) throw failure(VFS_ALREADY_EXISTS);
      // A folder moved into itself would vanish.
      if (destination.startsWith(`${source}/`)) throw failure(VFS_ACCESS_DENIED);
      await fileOperation(() => rename(source, destination));
      sendJson(res, 200, {});
    }),
  );

  router.add(
    'GET',
    `${VFS}/download`,
    guarded(async ({ req, res, url }, session) => {
      const { root } = await openShare(session, url.searchParams.get('vfsId') ?? undefined, false);
      const file = await inShare(root, url.searchParams.get('target') ?? undefined);
      const info = await fileOperation(() => stat(file));
      if (!info.isFile()) throw failure(VFS_NOT_FOUND);
      // The offered name is the last part of the resolved path, not the text the client sent.
      const name = file.slice(file.lastIndexOf('/') + 1);
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(info.size),
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
        'Cache-Control': 'no-store',
      });
      // HEAD gets the same headers, length included, and ends before the file is opened.
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stages: (NodeJS.ReadableStream | NodeJS.WritableStream)[] = [createReadStream(file)];
      if (throttle.bytesPerSecond > 0) stages.push(throttled(throttle.bytesPerSecond));
      // The status line and length are already set by now, so a read error cannot become an error
      // body. Destroying the response lets the client see a cut transfer and not a complete one.
      await pipeline([...stages, res]).catch(() => res.destroy());
    }),
  );

  router.add(
    'POST',
    `${VFS}/setcredentials`,
    guarded(async ({ res, fields }, session) => {
      const vfsId = lastValue(fields, 'vfsId');
      const share = vfsId ? shareFixtureOf(vfsId) : undefined;
      const resource = vfsId ? resources.find(session.userName ?? '', vfsId) : undefined;
      if (!vfsId || !share || resource?.type !== 'network_place') throw failure(VFS_NOT_FOUND);
      const given = readCredentials(lastValue(fields, 'credentials'));
      if (!given) throw general(400, 'credentials must be a JSON list of {name, namespace, value}');
      const expected = share.credentials;
      // A share without credentials of its own accepts whatever is given. Name and password are
      // judged separately, so the answer can mark just the wrong one, or both.
      const nameOk = !expected || given.VFSUsername === expected.username;
      const passwordOk = !expected || given.VFSPassword === expected.password;
      if (!nameOk || !passwordOk) {
        const errorMsg = version.atLeast('7.0.0') ? 'attributes.error.invalid' : 'This is not a valid value.';
        const validationErrors = [
          ...(nameOk ? [] : [{ field: 'VFSUsername', errorMsg, namespace: 'session' }]),
          ...(passwordOk ? [] : [{ field: 'VFSPassword', errorMsg, namespace: 'session' }]),
        ];
        sendJson(res, 400, { result: 'ERROR_MSG', validationErrors });
        return;
      }
      access.grant(session.key, vfsId);
      sendJson(res, 200, {});
    }),
  );

  /** The upload: its body is read here as it arrives, never whole. */
  return {
    async upload(context: Omit<RequestContext, 'fields'>): Promise<void> {
      const { req, res } = context;
      const { type, params } = parseContentType(req.headers['content-type']);
      const boundary = params.get('boundary');
      // Without a boundary the parts cannot be told apart, so the request is refused before any of
      // it is parsed; resume() lets the unread body drain away.
      if (type !== 'multipart/form-data' || !boundary) {
        req.resume();
        answerFailure(context, general(400, 'an upload is a multipart body'));
        return;
      }
      const fields: FormField[] = [];
      const written: { partial: string; file: string }[] = [];
      // Set at the first file and reused for the rest, so session, share and destination are
      // checked once per upload. Fields that arrive after the first file have no influence on
      // them.
      let opened: { root: string; folder: string } | undefined;
      try {
        await readMultipartStream(
          req,
          boundary,
          {
            field: (name, value) => fields.push({ name, value }),
            file: async (head) => {
              // The fields before the first file say who uploads where.
              if (!opened) {
                const session = sessionOfFields(fields, sessions);
                if (session?.kind !== 'signed-on') throw general(401, 'Unauthorized');
                const { root } = await openShare(session, lastValue(fields, 'vfsId'), true);
                const destination = lastValue(fields, 'destination');
                if (!destination?.endsWith('/')) throw general(400, 'destination must end in "/"');
                const folder = await inShare(root, destination);
                const info = await fileOperation(() => stat(folder));
                if (!info.isDirectory()) throw failure(VFS_NOT_FOUND);
                opened = { root, folder };
              }
              const name = head.filename ?? '';
              // Rebuilds a path relative to the share, so that the file name passes the same check
              // as other client paths. With root /r and folder /r/Plans/Q1, the name one.txt gives
              // /Plans/Q1/one.txt.
              const file = await inShare(opened.root, `${opened.folder.slice(opened.root.length)}/${name}`);
              // A path can stay inside the share and still miss the folder: the name "sub/x.txt"
              // would land in Q1/sub. The file's parent must be the destination itself.
              if (file.slice(0, file.lastIndexOf('/')) !== opened.folder) throw failure(VFS_ACCESS_DENIED);
              // Written under a passing name and renamed once whole, so no listing shows half a file.
              const partial = `${file}.part-${process.pid}-${written.length}`;
              // Recorded before the stream is opened, so the clean-up below also covers a file
              // that fails while it is being written.
              written.push({ partial, file });
              return createWriteStream(partial) as Writable;
            },
          },
          { fieldBytes: 64 * 1024, totalBytes: options.uploadLimitBytes },
        );
        if (!opened) throw general(400, 'no file in the upload');
        // Renaming starts after the whole body has been read, so an upload that breaks off in its
        // second file does not publish the first.
        for (const { partial, file } of written.splice(0)) await rename(partial, file);
        sendJson(res, 200, {});
      } catch (error) {
        req.resume();
        await Promise.all(written.map(({ partial }) => unlink(partial).catch(() => undefined)));
        // After a 413 the client may still be sending, so the connection is closed and not kept
        // for another request.
        answerFailure(context, error, error instanceof MultipartStreamError && error.status === 413);
      }
    },
  };
}

export interface ShareUploads {
  upload(context: Omit<RequestContext, 'fields'>): Promise<void>;
}

function answerFailure({ res }: Pick<RequestContext, 'res'>, error: unknown, closeConnection = false): void {
  // Once the headers are out, no second answer can be written; cutting the connection is the one
  // way left to signal the failure.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const headers: Record<string, string> = closeConnection ? { Connection: 'close' } : {};
  if (error instanceof ShareFailure) sendJson(res, error.status, error.body, headers);
  else if (error instanceof MultipartStreamError)
    sendJson(res, error.status, { msg: error.message, result: 'ERROR_MSG' }, headers);
  else throw error;
}

/** Runs a file-system step, turning "not there" and "already there" into the gateway's codes. */
async function fileOperation<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Errors that fit none of the three groups are passed on unchanged and so do not pose as share
    // errors.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') throw failure(VFS_NOT_FOUND);
    if (code === 'EEXIST' || code === 'ENOTEMPTY') throw failure(VFS_ALREADY_EXISTS);
    if (code === 'EACCES' || code === 'EPERM') throw failure(VFS_ACCESS_DENIED);
    throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

function wholeNumber(text: string | null): number | undefined {
  // At most nine digits, so the value stays an exact integer and adding one to it is harmless.
  // Signs, spaces, decimals and an empty text fail the pattern.
  if (text === null || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/** Entries `from` to `to` of a folder, folders first and then by name, so pages never overlap. */
async function listPage(folder: string, from: number, to: number): Promise<VFSEntry[]> {
  const entries = await fileOperation(() => readdir(folder, { withFileTypes: true }));
  const sorted = entries
    .filter((entry) => !entry.name.includes('.part-'))
    .map((entry) => ({ name: entry.name, isDirectory: entry.isDirectory() }))
    .sort((a, b) =>
      a.isDirectory !== b.isDirectory
        ? a.isDirectory
          ? -1
          : 1
        : a.name < b.name
          ? -1
          : a.name > b.name
            ? 1
            : 0,
    );
  // slice excludes its end, hence the + 1 for the inclusive bound: with 450 entries, 400 to 599
  // becomes slice(400, 600) and yields 50.
  const page = sorted.slice(from, to + 1);
  return Promise.all(
    page.map(async (entry) => ({
      name: entry.name,
      isDirectory: entry.isDirectory,
      size: entry.isDirectory ? 0 : (await stat(join(folder, entry.name)).catch(() => ({ size: 0 }))).size,
    })),
  );
}

/** Reads the credentials list into name to value, or undefined when it is anything else. */
function readCredentials(text: string | undefined): Record<string, string> | undefined {
  const entries = readStringRecords(text, ['name', 'value']);
  if (!entries) return undefined;
  // An object without a prototype, so a client-sent name such as "constructor" or "__proto__" is
  // an ordinary key. A repeated name keeps its last value.
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const { name, value } of entries) values[name] = value;
  return values;
}

/** Passes bytes on at about the given rate. */
function throttled(bytesPerSecond: number): Transform {
  // One slice is sent per 50 ms, so a slice is a twentieth of the rate: 1,000,000 bytes a second
  // gives slices of 50,000. The minimum of 1 keeps the loop below moving when the rate is under
  // 20.
  const slice = Math.max(1, Math.floor(bytesPerSecond / 20));
  return new Transform({
    async transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      try {
        for (let i = 0; i < chunk.length; i += slice) {
          this.push(chunk.subarray(i, i + slice));
          await sleep(50);
        }
        // Called after the last slice, so the next chunk is not accepted until this one has been
        // paced out. That holds back the file stream too.
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
}
