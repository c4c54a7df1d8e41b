import type { ClientConfigurationExtension } from '../common/app/ClientConfiguration';

/** Adds `isTouch`: the app always runs on a touch screen. */
export function DeviceUserInteractionDetector(): ClientConfigurationExtension {
  return (configuration) => {
    configuration.isTouch = () => true;
    return Promise.resolve();
  };
}
