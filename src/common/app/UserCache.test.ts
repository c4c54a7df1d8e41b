/*
 * Checks the user name cache against the browser's real localStorage. Names are often written
 * through one instance and read through a second, which shows that they come from storage and not
 * from the object. The other cases cover removal, host names that match built-in object members,
 * and stored records that cannot be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStorage } from '../../platform/storage';
import { USER_CACHE_KEY, UserCache } from './UserCache';

const storage = new KeyValueStorage(() => localStorage);

// Tests share one localStorage, so a name left by one would show up in the next.
beforeEach(() => localStorage.clear());

describe('UserCache', () => {
  it('remembers one user name per host between instances', () => {
    const cache = new UserCache(storage);
    cache.setUsernameForHost('alice', 'gw.example.com');
    cache.setUsernameForHost('bob', 'other.example.com');
    // The second name for the same host replaces "alice", while the other host's entry stays.
    cache.setUsernameForHost('carol', 'gw.example.com');

    const later = new UserCache(storage);
    expect(later.getUsernameForHost('gw.example.com')).toBe('carol');
    expect(later.getUsernameForHost('other.example.com')).toBe('bob');
    expect(later.getUsernameForHost('unknown.example.com')).toBe('');
  });

  it('forgets a host, and drops the stored record with the last one', () => {
    const cache = new UserCache(storage);
    cache.setUsernameForHost('alice', 'a.example.com');
    cache.setUsernameForHost('bob', 'b.example.com');

    cache.removeUsernameForHost('a.example.com');
    expect(cache.getUsernameForHost('a.example.com')).toBe('');
    expect(cache.getUsernameForHost('b.example.com')).toBe('bob');

    cache.removeUsernameForHost('b.example.com');
    // With no host left, the key itself is gone instead of holding an empty record.
    expect(localStorage.getItem(USER_CACHE_KEY)).toBeNull();
  });

  // Ordinary objects inherit members with these names, so a careless lookup could find a function
  // where nothing was stored.
  it.each(['constructor', 'toString'])('treats the host name "%s" as any other', (host) => {
    const cache = new UserCache(storage);
    expect(cache.getUsernameForHost(host)).toBe('');

    cache.setUsernameForHost('alice', host);

    expect(new UserCache(storage).getUsernameForHost(host)).toBe('alice');
  });

  // The first text is not valid JSON. The second parses, but a list is not a record of hosts.
  it.each([
    ['a damaged text', '{"gw.example.com":'],
    ['a list', '["alice"]'],
  ])('starts afresh when %s is stored', (_case, stored) => {
    localStorage.setItem(USER_CACHE_KEY, stored);
    const cache = new UserCache(storage);

    expect(cache.getUsernameForHost('gw.example.com')).toBe('');
    // Writing must work too: it starts a new record in place of the unusable one.
    cache.setUsernameForHost('alice', 'gw.example.com');
    expect(cache.getUsernameForHost('gw.example.com')).toBe('alice');
  });
});
