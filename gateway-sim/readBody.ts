/*
 * Collects a request body in memory under a byte limit, checking the declared length first and
 * then counting what arrives.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './HttpError';

/** Reads the whole request body, refusing with 413 once it exceeds `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A missing header gives NaN, which fails the finite check and leaves the limit to the counting
  // in onData.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(new HttpError(413));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (): void => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        finish();
        // Keep reading (and discarding) so that the answer can still be written.
        req.resume();
        reject(new HttpError(413));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => {
      finish();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error): void => {
      finish();
      reject(error);
    };
    // finish() detaches this listener once the body ends, so a close seen here came too early;
    // without it the promise would stay pending.
    const onClose = (): void => {
      finish();
      reject(new Error('the client closed the connection before the body ended'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}
