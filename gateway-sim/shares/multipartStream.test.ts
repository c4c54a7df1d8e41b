// @vitest-environment node
import { Readable, Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MultipartStreamError, readMultipartStream } from './multipartStream';

const BOUNDARY = '----form7MA4YWxk';

/**
 * A part given without `filename` becomes a field, one with it a file. The CRLF after the data
 * belongs to the next delimiter, not to the data.
 */
function body(parts: { name: string; filename?: string; data: string }[]): Buffer {
  const lines = parts.map(({ name, filename, data }) => {
    const disposition = `form-data; name="${name}"${filename === undefined ? '' : `; filename="${filename}"`}`;
    return `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n${data}\r\n`;
  });
  return Buffer.from(`${lines.join('')}--${BOUNDARY}--\r\n`);
}

/** Reads the body split into chunks of `size` bytes; gives back the fields and the files' bytes. */
async function read(bytes: Buffer, size: number, totalBytes = 1 << 20) {
  const chunks: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.subarray(i, i + size));
  const fields: [string, string][] = [];
  const files: Record<string, string> = {};
  await readMultipartStream(
    Readable.from(chunks),
    BOUNDARY,
    {
      field: (name, value) => fields.push([name, value]),
      file: async (head) => {
        const received: Buffer[] = [];
        return new Writable({
          write(chunk: Buffer, _encoding, done) {
            received.push(chunk);
            done();
          },
          // The entry appears only when the stream is ended, so a file left unfinished would be
          // missing from the result. latin1 turns each byte into one character, which keeps the
          // comparison exact.
          final(done) {
            files[head.filename ?? ''] = Buffer.concat(received).toString('latin1');
            done();
          },
        });
      },
    },
    { fieldBytes: 1024, totalBytes },
  );
  return { fields, files };
}

describe('a streamed multipart body', () => {
  // A file whose bytes look like the start of a delimiter must come through whole.
  const tricky = `line\r\n--${BOUNDARY.slice(0, 6)}x\r\n-\r`;
  // The empty `b.bin` has its delimiter right after the headers, so it must be opened and finished
  // without a single write.
  const sample = body([
    { name: 'vfsId', data: 'share_1' },
    { name: 'destination', data: '/Plans/' },
    { name: 'file', filename: 'a.txt', data: tricky },
    { name: 'file', filename: 'b.bin', data: '' },
  ]);

  // One-byte chunks split every delimiter and header end; `sample.length` delivers the body at
  // once, so a single chunk has to drive all the states.
  it.each([1, 2, 7, 64, sample.length])(
    'reads fields and files alike in chunks of %i bytes',
    async (size) => {
      const { fields, files } = await read(sample, size);
      expect(fields).toEqual([
        ['vfsId', 'share_1'],
        ['destination', '/Plans/'],
      ]);
      expect(files).toEqual({ 'a.txt': tricky, 'b.bin': '' });
    },
  );

  // The body closes with 24 bytes: CRLF, `--`, the 16-character boundary, `--`, CRLF. Cutting 20
  // leaves only CRLF and `--`, so the last part never ends. In the second case, with 16-byte
  // chunks and a limit of 100, the seventh chunk brings the total to 112.
  it.each([
    ['a body that ends inside a part', sample.subarray(0, sample.length - 20), 400],
    ['a body larger than allowed', sample, 413],
  ])('refuses %s', async (_case, bytes, status) => {
    // A read that wrongly succeeds yields its result object here, which then fails the
    // `instanceOf` check.
    const failure = await read(bytes, 16, status === 413 ? 100 : 1 << 20).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MultipartStreamError);
    expect((failure as MultipartStreamError).status).toBe(status);
  });
});
