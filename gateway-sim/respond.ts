/*
 * Writes complete HTTP answers for route handlers: JSON, errors, empty, plain text and a small
 * HTML page. Each exported function sends the head and ends the response, so a request gets
 * exactly one such call. Errors go through the JSON path.
 */
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Serialised before the head goes out, so a body that throws here leaves the response unsent.
  const text = JSON.stringify(body);
  // `headers` is spread first, so the fixed entries win over the same names. The length counts
  // bytes, not characters: "é" is 2.
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** An error answer: the status with its standard reason phrase, and the phrase as `{error}`. */
export function sendError(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  sendJson(res, status, { error: STATUS_CODES[status] ?? 'Error' }, headers);
}

export function sendEmpty(res: ServerResponse, status = 204): void {
  res.writeHead(status);
  res.end();
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function escapeHtml(text: string): string {
  // One pass, so the "&" of a new reference is not escaped again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page that names a web app, and the path it was asked for when given; it runs no script. */
export function sendNamedPage(req: IncomingMessage, res: ServerResponse, name: string, path?: string): void {
  const shownPath = path === undefined ? '' : `<p class="webForwardPath">${escapeHtml(path)}</p>`;
  const body =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(name)}</title></head>` +
    `<body><main><h1>${escapeHtml(name)}</h1>${shownPath}</main></body></html>`;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'",
  });
  // HEAD gets the same headers, including the page's length, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}
