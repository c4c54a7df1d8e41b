/*
 * Feeds readAttributesUpdate pairs of status and body and checks the ok flag of each result.
 */
import { describe, expect, it } from 'vitest';
import { readAttributesUpdate } from './readAttributesUpdate';

describe('which answers to an attribute update mean it was stored', () => {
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
    // Error texts are not compared here; the body ' \n' counts as empty because it is trimmed
    // first.
    expect(readAttributesUpdate(status, body).ok).toBe(stored);
  });
});
