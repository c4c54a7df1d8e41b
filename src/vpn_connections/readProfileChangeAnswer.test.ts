/*
 * Checks which answer bodies count as the gateway taking a profile change: a missing, empty or
 * blank body succeeds, while any text or parsed record fails, even one that looks like a success.
 */
import { describe, expect, it } from 'vitest';
import { readProfileChangeAnswer } from './readProfileChangeAnswer';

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
    expect(readProfileChangeAnswer(data).ok).toBe(ok);
  });
});
