/*
 * Checks how `Configuration` keeps its settings as one JSON record in `localStorage`, fills in
 * defaults and announces changes on the bus. The tests use the real storage wrapper and the real
 * bus, and look at the stored text directly. Both outlive a single test, so the storage is cleared
 * before each one and the subscriptions are ended after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import { KeyValueStorage } from '../platform/storage';
import { CONFIGURATION_KEY, Configuration } from './Configuration';

const storage = new KeyValueStorage(() => localStorage);
let subscriptions: Subscription[] = [];

beforeEach(() => localStorage.clear());
afterEach(() => {
  for (const s of subscriptions) s.unsubscribe();
  subscriptions = [];
});

describe('Configuration', () => {
  // The language has no default, so while unset it gives `undefined`, just like a key that nobody
  // knows.
  it.each([
    ['resourceView', 'icon'],
    ['loglevel', 'info'],
    ['language', undefined],
    ['anything', undefined],
  ])('gives the default of %s while it is unset: %s', (key, expected) => {
    expect(new Configuration(storage).get(key)).toBe(expected);
  });

  it('gives the default again after an empty text is set', () => {
    const config = new Configuration(storage);
    config.set('resourceView', 'list');
    expect(config.get('resourceView')).toBe('list');

    // An empty text counts as unset when read, so "icon" comes back in place of "list".
    config.set('resourceView', '');

    expect(config.get('resourceView')).toBe('icon');
  });

  it('writes the whole record back under "Skelvar.config" and publishes the value with the key as topic', () => {
    const config = new Configuration(storage);
    const published = vi.fn();
    subscriptions.push(bus.channel('Configuration').subscribe('loglevel', published));

    // Two keys are set so that the second write has to carry the first one along; saving only the
    // changed key would lose the language.
    config.set('language', 'de');
    config.set('loglevel', 'debug');

    expect(JSON.parse(localStorage.getItem(CONFIGURATION_KEY) ?? '')).toEqual({
      language: 'de',
      loglevel: 'debug',
    });
    expect(published).toHaveBeenCalledWith(
      'debug',
      expect.objectContaining({ channel: 'Configuration', topic: 'loglevel' }),
    );
    expect(new Configuration(storage).get('language')).toBe('de');
  });

  it('stores and publishes a key it does not know', () => {
    const config = new Configuration(storage);
    const published = vi.fn();
    subscriptions.push(bus.channel('Configuration').subscribe('custom', published));

    config.set('custom', 'x');

    expect(config.get('custom')).toBe('x');
    expect(published).toHaveBeenCalledWith('x', expect.anything());
  });

  it('reads the stored record once, when it is made', () => {
    localStorage.setItem(CONFIGURATION_KEY, '{"resourceView":"list"}');
    const config = new Configuration(storage);
    // The record changes behind the instance's back. It still answers "list" from its own copy and
    // knows nothing of the new language.
    localStorage.setItem(CONFIGURATION_KEY, '{"resourceView":"icon","language":"fr"}');

    expect(config.get('resourceView')).toBe('list');
    expect(config.get('language')).toBeUndefined();
  });

  // The first text cannot be parsed at all. The others are valid JSON but no record of keys, and
  // for both the list and `null` JavaScript's `typeof` still says "object".
  it.each([
    ['a damaged text', '{"language":'],
    ['a list', '["de"]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('starts with an empty record when %s is stored', (_case, stored) => {
    localStorage.setItem(CONFIGURATION_KEY, stored);
    const config = new Configuration(storage);

    expect(config.get('language')).toBeUndefined();
    config.set('language', 'it');
    // The stored text is now exactly the new record, so nothing of the unusable value is carried
    // over.
    expect(JSON.parse(localStorage.getItem(CONFIGURATION_KEY) ?? '')).toEqual({ language: 'it' });
  });
});
