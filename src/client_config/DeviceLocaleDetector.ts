import type { ClientConfigurationExtension } from '../common/app/ClientConfiguration';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import type { Configuration } from '../settings/Configuration';

/** Adds `getLanguage`: the language setting, else the device locale (stored as the setting), else "en". */
export function DeviceLocaleDetector(
  bridge: PhoneBridge,
  settings: Configuration,
): ClientConfigurationExtension {
  return async (configuration) => {
    configuration.getLanguage = () => settings.get('language') ?? 'en';
    if (settings.get('language')) return;
    let language = 'en';
    if (bridge.getLocaleName) {
      try {
        language = (await bridge.getLocaleName()) || 'en';
      } catch {
        language = 'en';
      }
    }
    settings.set('language', language);
  };
}
