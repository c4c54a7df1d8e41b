/*
 * Writes complete answers: each function sends status and headers, then ends the response, so a
 * handler calls one of them once per request. Error answers go through the JSON path and so carry
 * its headers too.
 */
import { STATUS_CODES, type ServerResponse } from 'node:http';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  // `headers` is spread first, so the fixed entries win over same-named ones. The length counts
  // bytes, not characters: "é" is one character but two bytes.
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
