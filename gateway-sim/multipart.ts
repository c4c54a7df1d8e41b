/*
 * Cuts a fully buffered multipart body into named parts and reports malformed input as an error
 * string instead of throwing. One position moves from delimiter to delimiter; between two of them
 * the header block is split off and passed on with its data, and the disposition's parameters then
 * supply the part's name and filename. The first bad part fails the whole body.
 */
import type { MultipartPart } from './MultipartPart';

export type MultipartResult = { ok: true; parts: MultipartPart[] } | { ok: false; error: string };

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, boundary: string): MultipartResult {
  // Accepts 1 to 70 printable ASCII characters, of which the last may not be a space.
  if (!/^[ -~]{0,69}[!-~]$/.test(boundary)) return failure('invalid boundary');
  const first = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);

  let pos: number;
  // Only a boundary at the very start may lack the leading CRLF; otherwise everything before the
  // first full delimiter is skipped.
  if (body.subarray(0, first.length).equals(first)) {
    pos = first.length;
  } else {
    const at = body.indexOf(delimiter);
    if (at < 0) return failure('boundary not found');
    pos = at + delimiter.length;
  }

  const parts: MultipartPart[] = [];
  for (;;) {
    // Two dashes right after a delimiter close the body, and whatever follows them is ignored.
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return { ok: true, parts };
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) return failure('malformed boundary line');
    pos += 2;

    let headers: string;
    let dataStart: number;
    // A blank line here means no headers. Searching for HEADERS_END instead could match inside the
    // data.
    if (body.subarray(pos, pos + 2).equals(CRLF)) {
      headers = '';
      dataStart = pos + 2;
    } else {
      const end = body.indexOf(HEADERS_END, pos);
      if (end < 0) return failure('part headers do not end');
      headers = body.subarray(pos, end).toString('utf8');
      dataStart = end + HEADERS_END.length;
    }
    const dataEnd = body.indexOf(delimiter, dataStart);
    if (dataEnd < 0) return failure('part does not end');

    const part = readPart(headers, body.subarray(dataStart, dataEnd));
    if (typeof part === 'string') return failure(part);
    parts.push(part);
    pos = dataEnd + delimiter.length;
  }
}

function readPart(headers: string, data: Buffer): MultipartPart | string {
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of headers.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) return 'malformed part header';
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (disposition === undefined) return 'part without Content-Disposition';
  const params = readDisposition(disposition);
  if (!params) return 'part is not form-data';
  const name = params.get('name');
  if (name === undefined) return 'part without a name';

  // The slice is a view into the body; Buffer.from copies it, so the part shares no memory with
  // the request buffer.
  const part: MultipartPart = { name, data: Buffer.from(data) };
  const filename = params.get('filename');
  if (filename !== undefined) part.filename = filename;
  if (contentType !== undefined) part.contentType = contentType;
  return part;
}

/** Parameters of a `form-data` disposition, names lower-case; undefined for another disposition. */
function readDisposition(value: string): Map<string, string> | undefined {
  const semicolon = value.indexOf(';');
  const type = (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase();
  if (type !== 'form-data') return undefined;

  const params = new Map<string, string>();
  let i = semicolon < 0 ? value.length : semicolon + 1;
  while (i < value.length) {
    while (value[i] === ' ' || value[i] === '\t' || value[i] === ';') i++;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const name = value.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    while (value[i] === ' ' || value[i] === '\t') i++;
    let text: string;
    // Quoting protects semicolons: `name="a"; filename="x;y.txt"` gives the filename `x;y.txt`,
    // while the same value unquoted would end at `x`.
    if (value[i] === '"') {
      // Browsers percent-encode a quote inside a name, so a quoted value ends at the next quote.
      const close = value.indexOf('"', i + 1);
      if (close < 0) return undefined;
      text = value.slice(i + 1, close);
      i = close + 1;
    } else {
      const end = value.indexOf(';', i);
      text = value.slice(i, end < 0 ? value.length : end).trim();
      i = end < 0 ? value.length : end;
    }
    // The first of several equal parameter names wins, and an empty name is dropped.
    if (name && !params.has(name)) params.set(name, text);
  }
  return params;
}

function failure(error: string): MultipartResult {
  return { ok: false, error };
}
