import { getApp } from '../../common/app/App';
import { appEvents, type AppEvents } from '../../common/app/AppEvents';
import { Skelvar } from '../../common/app/Skelvar';
import { bus, type PubSub } from '../../common/bus/PubSub';
import type { AppLauncher } from '../../platform/native/AppLauncher';
import { sharedAppLauncher } from '../../platform/native/createAppLauncher';

/** What the launchers take from the app; tests hand in their own. */
export interface LaunchDependencies {
  bus: PubSub;
  events: AppEvents;
  appLauncher: AppLauncher;
  /** The gateway address as the user gave it. */
  hostname: () => string | undefined;
  remoteUrlPrefix: () => string;
  version: () => string | undefined;
}

/** The app's own services, with any given ones in their place. */
export function launchDependencies(given: Partial<LaunchDependencies> = {}): LaunchDependencies {
  return {
    bus: given.bus ?? bus,
    events: given.events ?? appEvents,
    appLauncher: given.appLauncher ?? sharedAppLauncher(),
    hostname: given.hostname ?? (() => getApp().getHostname()),
    remoteUrlPrefix: given.remoteUrlPrefix ?? (() => getApp().getRemoteUrlPrefix()),
    version: given.version ?? (() => Skelvar.serverConfiguration?.version),
  };
}
