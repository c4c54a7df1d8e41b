import type { AbstractView } from '../views/AbstractView';
import type { Controller } from '../bus/Controller';

/** A controller that is offered every controller registered after it (favourites learns their types). */
export interface DelegatingController extends Controller<AbstractView> {
  addDelegateController(controller: Controller<AbstractView>): void;
}

/** A controller that is offered every controller registered after it for their renderers (DynApps). */
export interface DelegatingRenderingController {
  addDelegateRenderingController(controller: Controller<AbstractView>): void;
}

/** A delegating controller that keeps resources of its own, such as favourites. */
export interface ResourceFilter {
  filterResources(resources: Map<unknown, unknown>): Map<unknown, unknown>;
}

export function isResourceFilter(value: unknown): value is ResourceFilter {
  return typeof (value as Partial<ResourceFilter>).filterResources === 'function';
}
