import { ClientConfiguration } from './ClientConfiguration';
import type { NavigationManager } from '../navigation/NavigationManager';
import type { ResourcesModel } from '../resources/ResourcesModel';
import type { ServerConfiguration } from './ServerConfiguration';

/**
 * The registered controllers by name. The folder that owns a controller (or the contract its
 * readers need) adds its entry by augmenting this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface SkelvarControllers {}

/** The global registry of shared objects. */
export interface SkelvarRegistry {
  clientConfiguration: ClientConfiguration;
  models: { resources?: ResourcesModel; attributes?: unknown };
  controllers: SkelvarControllers;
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
