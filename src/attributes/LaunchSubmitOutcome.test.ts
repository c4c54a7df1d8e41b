/*
 * Checks as plain input and output how an answer to a launch submit is sorted into accepted,
 * rejected, expired or failed. One table feeds 2xx bodies to readLaunchAnswer, the other feeds
 * thrown errors to readLaunchFailure.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../platform/http/HttpFailure';
import { readLaunchAnswer, readLaunchFailure } from './LaunchSubmitOutcome';

/**
 * The defaults, status 0 and an empty body, fit the kinds where no response arrived, such as a
 * time-out.
 */
const failure = (kind: HttpFailureKind, status = 0, body = '') =>
  new HttpFailure(kind, 'failed', status, '', body);
const rejection = JSON.stringify({ validationErrors: [{ field: 'host', errorMsg: 'x' }] });

describe('which answers to a launch-attribute submit count as failed', () => {
  // The token must be a string in a plain record: 7 fails on its type, and the list fails although
  // its first element holds a token.
  it.each([
    ['a token', { launchToken: 'tok' }, 'accepted'],
    ['an empty record', {}, 'failed'],
    ['no body', undefined, 'failed'],
    ['a token that is no text', { launchToken: 7 }, 'failed'],
    ['a list', [{ launchToken: 'tok' }], 'failed'],
    ['an HTML page read as text', '<html>Proxy</html>', 'failed'],
  ])('a 2xx answer with %s is %s', (_, data, kind) => {
    expect(readLaunchAnswer(data).kind).toBe(kind);
  });

  // The 401 row carries the same body as the 400 row above it, yet is expired, because the status
  // is tested before the body is read.
  it.each([
    ['400 with validation errors', failure('status', 400, rejection), 'rejected'],
    ['401, whatever its body', failure('status', 401, rejection), 'expired'],
    ['400 with an empty error list', failure('status', 400, '{"validationErrors":[]}'), 'failed'],
    ['400 with another JSON', failure('status', 400, '{"error":"Bad Request"}'), 'failed'],
    ['500 with an HTML page', failure('status', 500, '<html>oops</html>'), 'failed'],
    ['502 without a body', failure('status', 502), 'failed'],
    ['200 that is not JSON', failure('parse', 200, '<html>login</html>'), 'failed'],
    ['a time-out', failure('timeout'), 'failed'],
    ['no network', failure('network'), 'failed'],
    ['something thrown that is no HTTP failure', new Error('boom'), 'failed'],
  ])('%s is %s', (_, error, kind) => {
    expect(readLaunchFailure(error).kind).toBe(kind);
  });

  it('a rejection carries the errors to mark', () => {
    expect(readLaunchFailure(failure('status', 400, rejection))).toEqual({
      kind: 'rejected',
      errors: [{ field: 'host', errorMsg: 'x' }],
    });
  });
});
