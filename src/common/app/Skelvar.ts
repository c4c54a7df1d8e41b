import { ClientConfiguration } from './ClientConfiguration';
import type { Controller } from '../bus/Controller';
import type { NavigationManager } from '../navigation/NavigationManager';
import type { ResourcesModel } from '../resources/ResourcesModel';
import type { ServerConfiguration } from './ServerConfiguration';

/** The global registry of shared objects. */
export interface SkelvarRegistry {
  clientConfiguration: ClientConfiguration;
  models: { resources?: ResourcesModel; attributes?: unknown };
  controllers: Record<string, Controller | undefined>;
  navManager?: NavigationManager;
  serverConfiguration?: ServerConfiguration;
  /** The hand-over record of the network-places page, put here by its opener. */
  NP?: unknown;
}

declare global {
  interface Window {
    Skelvar?: Partial<SkelvarRegistry>;
  }
}

/**
 * Makes the registry, keeping an object that already exists under the name (the opener of the
 * network-places page may have put `NP` into it) and setting its shared members afresh.
 */
function createRegistry(): SkelvarRegistry {
  const registry = (window.Skelvar ??= {});
  registry.clientConfiguration = new ClientConfiguration();
  registry.models = {};
  registry.controllers = {};
  return registry as SkelvarRegistry;
}

/** The registry, made when this module is first loaded. */
export const Skelvar: SkelvarRegistry = createRegistry();
