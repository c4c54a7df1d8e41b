/*
 * Tables of status and body pairs pin down when an answer counts as an empty success: status 200
 * or 204 with a body that is undefined, empty or only white space. Each row passes through
 * readEmptySuccess and only the ok flag is compared, so the wording of a refusal is not covered.
 */
import { describe, expect, it } from 'vitest';
import { readEmptySuccess } from './readEmptySuccess';

describe('readEmptySuccess', () => {
  // Status and body can each refuse on their own: 302 with '' fails by its status, 200 with '[]'
  // by its body.
  it.each([
    { case: '204 without a body', status: 204, data: '', ok: true },
    { case: '200 without a body', status: 200, data: '', ok: true },
    { case: '200 with only white space', status: 200, data: ' \r\n', ok: true },
    { case: '200 read as JSON without a body', status: 200, data: undefined, ok: true },
    {
      case: '200 with an HTML page',
      status: 200,
      data: '<!doctype html><html><body>Sign in</body></html>',
      ok: false,
    },
    { case: '200 with a JSON record', status: 200, data: '{"result":"maybe"}', ok: false },
    { case: '200 with a JSON list', status: 200, data: '[]', ok: false },
    { case: '200 with parsed JSON', status: 200, data: { error: 'x' }, ok: false },
    { case: '302 without a body', status: 302, data: '', ok: false },
  ])('$case: success $ok', ({ status, data, ok }) => {
    expect(readEmptySuccess({ status, data }).ok).toBe(ok);
  });
});

describe('the answer to a profile change', () => {
  it.each([
    ['an empty answer (204)', '', true],
    ['blank lines', '\r\n  \n', true],
    ['no body read at all', undefined, true],
    ['a proxy or sign-on page', '<!DOCTYPE html><html><body>Sign in</body></html>', false],
    ['a JSON record of another shape', '{"result":"ok"}', false],
    ['a JSON list', '[]', false],
    ['a JSON error under a 2xx status', '{"error":"Forbidden"}', false],
    ['a parsed record instead of text', { result: 'ok' }, false],
  ])('%s reads as success: %s', (_, data, ok) => {
    // The status stays at 200 for each row, so the body alone decides the outcome.
    expect(readEmptySuccess({ status: 200, data }).ok).toBe(ok);
  });
});

describe('which answers to an attribute update mean it was stored', () => {
  // A record that reports no problem is still a body: '{}' and an empty validationErrors list are
  // refused, as is 500 with ''.
  it.each([
    [204, undefined, true],
    [204, '', true],
    [200, '', true],
    [200, ' \n', true],
    [200, '<html><body>Proxy sign-in</body></html>', false],
    [200, '{"error":"OK"}', false],
    [200, '{}', false],
    [200, '{"validationErrors":[]}', false],
    [200, { launchToken: 'x' }, false],
    [302, '', false],
    [500, '', false],
  ])('status %i with body %j: %s', (status, body, stored) => {
    expect(readEmptySuccess({ status, data: body }).ok).toBe(stored);
  });
});
