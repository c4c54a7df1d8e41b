// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseFormBody } from './formBody';
import { parseMultipart } from './multipart';
import { encodeFormData } from './testClient';

/**
 * Joins with CRLF, the line break multipart requires, and adds none after the last line.
 */
const text = (lines: string[]): Buffer => Buffer.from(lines.join('\r\n'));

describe('parseMultipart', () => {
  it('reads what a client encodes: text, line breaks, non-ASCII names, files, empty values', async () => {
    const form = new FormData();
    form.append('token', 'a&b=c+d');
    form.append('größe', 'line 1\r\nline 2');
    form.append('empty', '');
    // The file bytes test two things: 255 is not valid UTF-8, so the data must stay binary, and
    // the trailing 13, 10 is itself a CRLF, so the parser may strip only the one line break that
    // belongs to the next delimiter.
    form.append(
      'upload',
      new Blob([new Uint8Array([0, 255, 13, 10])], { type: 'application/octet-stream' }),
      'a b.bin',
    );
    const { body, contentType } = await encodeFormData(form);
    // The encoder chooses the boundary, so it is taken from the content type, which must carry it
    // last and unquoted for this pattern.
    const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';

    const result = parseMultipart(Buffer.from(body), boundary);
    expect(result).toEqual({
      ok: true,
      parts: [
        { name: 'token', data: Buffer.from('a&b=c+d') },
        { name: 'größe', data: Buffer.from('line 1\r\nline 2') },
        { name: 'empty', data: Buffer.alloc(0) },
        {
          name: 'upload',
          filename: 'a b.bin',
          contentType: 'application/octet-stream',
          data: Buffer.from([0, 255, 13, 10]),
        },
      ],
    });
  });

  // The part header mixes cases on purpose, and the semicolon inside the quoted filename must not
  // be taken for the start of another parameter.
  it('skips preamble and epilogue and reads unquoted parameters', () => {
    const body = text([
      'preamble',
      '--b1',
      'content-disposition: FORM-DATA; name=plain; filename="x;y.txt"',
      '',
      'value',
      '--b1--',
      'epilogue',
    ]);
    expect(parseMultipart(body, 'b1')).toEqual({
      ok: true,
      parts: [{ name: 'plain', filename: 'x;y.txt', data: Buffer.from('value') }],
    });
  });

  // Every row is parsed with boundary b1. Only the ok flag is checked, so the wording of the error
  // may change freely.
  it.each([
    [
      'no boundary in the body',
      text(['--other', 'Content-Disposition: form-data; name="a"', '', 'v', '--other--']),
    ],
    ['no closing delimiter', text(['--b1', 'Content-Disposition: form-data; name="a"', '', 'v'])],
    ['headers that never end', text(['--b1', 'Content-Disposition: form-data; name="a"'])],
    ['a part without a name', text(['--b1', 'Content-Disposition: form-data', '', 'v', '--b1--'])],
    [
      'a part that is not form-data',
      text(['--b1', 'Content-Disposition: attachment; name="a"', '', 'v', '--b1--']),
    ],
    ['a part without headers', text(['--b1', '', 'v', '--b1--'])],
    [
      'garbage after a delimiter',
      text(['--b1x', 'Content-Disposition: form-data; name="a"', '', 'v', '--b1--']),
    ],
  ])('refuses %s', (_, body) => {
    expect(parseMultipart(body, 'b1').ok).toBe(false);
  });
});

describe('parseFormBody', () => {
  // Each row gives the content type, the body and the expected name and value pairs. In the first,
  // "x+y" becomes "x y", "%26%3D%2B" becomes "&=+", and "d" without an equals sign gets an empty
  // value. A type that is not a form, or a missing one, gives no fields rather than an error.
  it.each([
    [
      'application/x-www-form-urlencoded',
      'a=1&b=x+y&c=%26%3D%2B&d',
      [
        ['a', '1'],
        ['b', 'x y'],
        ['c', '&=+'],
        ['d', ''],
      ],
    ],
    ['application/x-www-form-urlencoded; charset=UTF-8', 'n=%C3%A9', [['n', 'é']]],
    [
      'multipart/form-data; boundary="q b"',
      '--q b\r\nContent-Disposition: form-data; name="k"\r\n\r\nv\r\n--q b--',
      [['k', 'v']],
    ],
    ['application/json', '{"a":1}', []],
    [undefined, 'a=1', []],
    ['application/x-www-form-urlencoded', '', []],
  ])('%s', (contentType, body, expected) => {
    const fields = parseFormBody(contentType, Buffer.from(body)).map((f) => [f.name, f.value]);
    expect(fields).toEqual(expected);
  });

  // The first row fails because the header names no boundary, the second because its boundary does
  // not occur in the body.
  it.each([
    ['multipart/form-data', '--x\r\n'],
    ['multipart/form-data; boundary=x', 'not multipart'],
  ])('refuses %s with 400', (contentType, body) => {
    // The call is wrapped in a function so that expect can catch the throw; only the status is
    // compared, not the message.
    expect(() => parseFormBody(contentType, Buffer.from(body))).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });
});
