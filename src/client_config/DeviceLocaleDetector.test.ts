/*
 * Checks how the app's language is found: from the stored setting, from the phone, or as "en".
 * Every test starts with empty storage and a fresh subscriber on the Configuration channel, so
 * both the stored value and the published change can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ClientConfiguration } from '../common/app/ClientConfiguration';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import { KeyValueStorage } from '../platform/storage';
import { Configuration } from '../settings/Configuration';
import { DeviceLocaleDetector } from './DeviceLocaleDetector';

const storage = new KeyValueStorage(() => localStorage);
let published: Mock<(data: unknown) => void>;
let subscription: Subscription;

beforeEach(() => {
  localStorage.clear();
  published = vi.fn();
  subscription = bus.channel('Configuration').subscribe('language', published);
});
afterEach(() => subscription.unsubscribe());

/**
 * Builds a new client configuration for each call and returns the settings too, so a test can
 * compare the language in use with the stored one. A bridge without getLocaleName is allowed.
 */
async function detect(bridge: Partial<PhoneBridge>, settings = new Configuration(storage)) {
  const config = new ClientConfiguration();
  config.addExtension(DeviceLocaleDetector(bridge as PhoneBridge, settings));
  await config.init();
  return { language: config.getLanguage(), settings };
}

describe('DeviceLocaleDetector', () => {
  it('takes the language setting when it holds a value and does not ask the phone', async () => {
    const settings = new Configuration(storage);
    settings.set('language', 'fr');
    // Setting "fr" above has itself published a change; that call is forgotten so the last check
    // covers the detector alone.
    published.mockClear();
    const getLocaleName = vi.fn(() => Promise.resolve('de-AT'));

    const { language } = await detect({ getLocaleName }, settings);

    expect(language).toBe('fr');
    expect(getLocaleName).not.toHaveBeenCalled();
    expect(published).not.toHaveBeenCalled();
  });

  // The fallback "en" is stored just like a real locale, so the next start finds a setting and
  // does not ask the phone again.
  it.each([
    ['the device locale', { getLocaleName: () => Promise.resolve('de-AT') }, 'de-AT'],
    ['"en" when the locale service fails', { getLocaleName: () => Promise.reject(new Error('no')) }, 'en'],
    ['"en" when the locale service answers nothing', { getLocaleName: () => Promise.resolve('') }, 'en'],
    ['"en" without a locale service', {}, 'en'],
  ])('on a first start stores and publishes %s as the setting', async (_case, bridge, expected) => {
    const { language, settings } = await detect(bridge);

    expect(language).toBe(expected);
    expect(settings.get('language')).toBe(expected);
    // A second Configuration over the same storage shows that the value was written there and is
    // not merely held in memory.
    expect(new Configuration(storage).get('language')).toBe(expected);
    expect(published).toHaveBeenCalledWith(expected, expect.objectContaining({ channel: 'Configuration' }));
  });
});
