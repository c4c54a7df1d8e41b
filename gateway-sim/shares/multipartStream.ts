/*
 * Parses a multipart body incrementally with a small state machine. Each arriving chunk is
 * appended to one shared buffer, and steps run until they need more bytes: find the opening
 * boundary, look at what follows it, read the part's headers, then pass data on until the next
 * delimiter. Part data goes to a field's chunks in memory or to the writable the sink returned.
 * Malformed or oversized input rejects with an error carrying the HTTP status to answer with.
 */
import type { Readable, Writable } from 'node:stream';
import { once } from 'node:events';

/** The head of one part of a streamed multipart body. */
export interface StreamedPartHead {
  name: string;
  filename?: string;
  contentType?: string;
}

/**
 * Calls come in body order, one part at a time: a field is reported at its end, a file at its
 * start, before any of its bytes.
 */
export interface MultipartSink {
  /** A small form field, whole. */
  field(name: string, value: string): void;
  /** A file part begins: where its bytes go, or nothing to refuse it (the rest is still read). */
  file(head: StreamedPartHead): Promise<Writable | undefined>;
}

export interface MultipartStreamLimits {
  /** Largest field value kept in memory. */
  fieldBytes: number;
  /** Largest whole body. */
  totalBytes: number;
}

export class MultipartStreamError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'MultipartStreamError';
    this.status = status;
  }
}

const HEADERS_END = Buffer.from('\r\n\r\n');

/**
 * Reads a multipart/form-data body as it arrives: fields are collected, file parts are written
 * to the sinks the caller hands out, with back-pressure, so no file is held in memory.
 */
export async function readMultipartStream(
  body: Readable,
  boundary: string,
  sink: MultipartSink,
  limits: MultipartStreamLimits,
): Promise<void> {
  // Accepts 1 to 70 printable ASCII characters, the last not a space.
  if (!/^[ -~]{0,69}[!-~]$/.test(boundary)) throw new MultipartStreamError(400, 'invalid boundary');
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let buffer: Buffer = Buffer.alloc(0);
  let state = 'preamble' as 'preamble' | 'afterBoundary' | 'headers' | 'data' | 'done';
  let head: StreamedPartHead | undefined;
  let target: Writable | undefined;
  let fieldChunks: Buffer[] = [];
  let fieldSize = 0;
  let total = 0;

  // Awaiting `drain` also holds up the loop that reads the body, which is where the back-pressure
  // comes from. Bytes of a refused file have no target and are dropped here.
  const emit = async (data: Buffer): Promise<void> => {
    if (data.length === 0 || !head) return;
    if (head.filename !== undefined) {
      if (target && !target.write(data)) await once(target, 'drain');
      return;
    }
    fieldSize += data.length;
    if (fieldSize > limits.fieldBytes) throw new MultipartStreamError(413, 'form field too large');
    fieldChunks.push(data);
  };

  const endPart = async (): Promise<void> => {
    if (!head) return;
    // The chunks are joined before decoding, since a multi-byte UTF-8 character may be split
    // between two of them.
    if (head.filename === undefined) sink.field(head.name, Buffer.concat(fieldChunks).toString('utf8'));
    else if (target) {
      target.end();
      // The next part starts only after this file is flushed; `once` rejects if the stream emits
      // an error instead.
      await once(target, 'finish');
    }
    head = undefined;
    target = undefined;
    fieldChunks = [];
    fieldSize = 0;
  };

  // Does one transition and returns true if the remaining buffer may allow another; false means
  // more bytes are needed or the closing boundary was seen.
  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble': {
        const at = buffer.indexOf(opening);
        if (at < 0) {
          // Keeps a tail long enough to hold a boundary that has only partly arrived.
          buffer = buffer.subarray(Math.max(0, buffer.length - opening.length));
          return false;
        }
        buffer = buffer.subarray(at + opening.length);
        state = 'afterBoundary';
        return true;
      }
      case 'afterBoundary': {
        if (buffer.length < 2) return false;
        const mark = buffer.subarray(0, 2).toString('latin1');
        if (mark === '--') {
          state = 'done';
          return false;
        }
        if (mark !== '\r\n') throw new MultipartStreamError(400, 'malformed boundary line');
        buffer = buffer.subarray(2);
        state = 'headers';
        return true;
      }
      case 'headers': {
        const end = buffer.indexOf(HEADERS_END);
        // A part with no headers starts directly with CRLF. It is recognised here so that the
        // search does not run on into the data; `readHead` then refuses the empty text.
        const empty = buffer.subarray(0, 2).toString('latin1') === '\r\n';
        if (end < 0 && !empty) {
          if (buffer.length > 16 * 1024) throw new MultipartStreamError(400, 'part headers too long');
          return false;
        }
        const text = empty ? '' : buffer.subarray(0, end).toString('utf8');
        buffer = buffer.subarray(empty ? 2 : end + HEADERS_END.length);
        head = readHead(text);
        if (head.filename !== undefined) target = await sink.file(head);
        state = 'data';
        return true;
      }
      case 'data': {
        const at = buffer.indexOf(delimiter);
        if (at < 0) {
          // The last bytes may be the start of a delimiter, so they are held back. With a 20-byte
          // delimiter, a 64-byte buffer passes on 44 bytes and keeps 20.
          const safe = Math.max(0, buffer.length - delimiter.length);
          await emit(buffer.subarray(0, safe));
          buffer = buffer.subarray(safe);
          return false;
        }
        await emit(buffer.subarray(0, at));
        buffer = buffer.subarray(at + delimiter.length);
        await endPart();
        state = 'afterBoundary';
        return true;
      }
      default:
        return false;
    }
  };

  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > limits.totalBytes) throw new MultipartStreamError(413, 'body too large');
      // Bytes after the closing boundary are ignored, yet still count towards the total limit
      // above.
      if (state === 'done') continue;
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      while (await step());
    }
    if (state !== 'done') throw new MultipartStreamError(400, 'the body ended inside a part');
  } catch (error) {
    // Only a file still being written has a target here; finished ones were released by `endPart`.
    target?.destroy();
    throw error;
  }
}

function readHead(headers: string): StreamedPartHead {
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of headers.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartStreamError(400, 'malformed part header');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw new MultipartStreamError(400, 'part is not form-data');
  }
  const name = parameter(disposition, 'name');
  if (name === undefined) throw new MultipartStreamError(400, 'part without a name');
  const head: StreamedPartHead = { name };
  // An empty `filename=""` is still defined, so that part is treated as a file, not a field.
  const filename = parameter(disposition, 'filename');
  if (filename !== undefined) head.filename = filename;
  if (contentType !== undefined) head.contentType = contentType;
  return head;
}

/** One parameter of a disposition; browsers percent-encode quotes inside names, so a quoted value ends at the next quote. */
function parameter(disposition: string, wanted: string): string | undefined {
  // Group 2 is a quoted value, group 3 a bare one. The whole parameter name is compared, so
  // `filename` is not taken for `name`, nor `filename*` for `filename`.
  const pattern = /;\s*([A-Za-z*-]+)\s*=\s*(?:"([^"]*)"|([^;]*))/g;
  for (const match of disposition.matchAll(pattern)) {
    if (match[1]?.toLowerCase() === wanted) return match[2] ?? match[3]?.trim() ?? '';
  }
  return undefined;
}
