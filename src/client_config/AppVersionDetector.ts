import type { ClientConfigurationExtension } from '../common/app/ClientConfiguration';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';

/** Adds `getVersion`: the app's version from the phone, "0.0.0" until known or when the phone fails. */
export function AppVersionDetector(bridge: PhoneBridge): ClientConfigurationExtension {
  return async (configuration) => {
    let version = '0.0.0';
    configuration.getVersion = () => version;
    try {
      version = await bridge.getAppVersion();
    } catch (error) {
      console.warn(`App version unavailable: ${String(error)}`);
    }
  };
}
