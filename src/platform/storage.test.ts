/*
 * Runs the same tests against both storage objects, each paired with the Web Storage area it must
 * write to, so mixing up the two areas fails. Both areas are emptied first, because entries would
 * otherwise carry over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { persistentStorage, windowStorage } from './storage';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe.each([
  { name: 'persistentStorage', storage: persistentStorage, area: () => localStorage },
  { name: 'windowStorage', storage: windowStorage, area: () => sessionStorage },
])('$name records', ({ storage, area }) => {
  it('stores a record as JSON text and reads it back', () => {
    storage.setObject('NP', { path: '/share', items: [1, 2] });

    expect(area().getItem('NP')).toBe('{"path":"/share","items":[1,2]}');
    expect(storage.getObject('NP')).toEqual({ path: '/share', items: [1, 2] });
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a damaged text', '{"path":'],
    ['text that is not JSON', 'not json'],
  ])('gives no record when %s is stored', (_case, stored) => {
    // Null means no entry at all. Passing it to setItem would store the text "null", which is
    // valid JSON and parses to null instead of undefined.
    if (stored !== null) area().setItem('NP', stored);

    expect(storage.getObject('NP')).toBeUndefined();
  });
});
