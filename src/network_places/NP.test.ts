/*
 * Feeds `readNP` raw values as an opener could hand them over and checks both outcomes: the
 * cleaned record, or a refusal. Kept fields, language fallback, defaults and refusals are tested
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { readNP } from './NP';

describe('reading the share hand-over', () => {
  it('keeps only the record’s own fields, so nothing else an opener put in is stored', () => {
    const read = readNP({
      vfsId: 'np_1',
      title: 'Projects',
      hostname: 'gw.example.com:8443',
      lang: 'de',
      favourite: true,
      session: { key: 'csrf', token: 'secret' },
      password: 'pw',
    });
    expect(read).toEqual({
      ok: true,
      value: {
        vfsId: 'np_1',
        title: 'Projects',
        hostname: 'gw.example.com:8443',
        lang: 'de',
        favourite: true,
      },
    });
  });

  it.each([
    ['a shipped language', 'fr', 'fr'],
    ['a regional code of a shipped language', 'de-AT', 'de'],
    ['a language that is not shipped', 'pt', 'en'],
    ['a path in place of a language', '../../evil', 'en'],
  ])('takes %s (%j) as %j', (_, lang, expected) => {
    const read = readNP({ vfsId: 'np_1', title: 'x', lang });
    // A refused record gives `false` here, which matches no language, so a refusal fails the test
    // too.
    expect(read.ok && read.value.lang).toBe(expected);
  });

  it('fills in what may be left out: no host, no language, not a favourite, an empty title', () => {
    // `toEqual` passes over keys that are `undefined`, so this does not tell a missing `lang` from
    // an undefined one.
    expect(readNP({ vfsId: 'np_1' })).toEqual({
      ok: true,
      value: { vfsId: 'np_1', title: '', favourite: false },
    });
  });

  // The text case is the JSON of an acceptable record: it is refused because `readNP` wants an
  // object and parses nothing.
  it.each([
    ['no record', undefined],
    ['a text', '{"vfsId":"np_1"}'],
    ['no share id', { title: 'x' }],
    ['an empty share id', { vfsId: '' }],
    ['a share id that is no text', { vfsId: 7 }],
    ['a title that is no text', { vfsId: 'np_1', title: { html: '<b>' } }],
    ['a host with a path', { vfsId: 'np_1', hostname: 'gw.example.com/steal' }],
    ['a host with credentials', { vfsId: 'np_1', hostname: 'user@gw.example.com' }],
    ['a host with a scheme', { vfsId: 'np_1', hostname: 'https://gw.example.com' }],
  ])('refuses %s', (_, raw) => {
    expect(readNP(raw).ok).toBe(false);
  });
});
