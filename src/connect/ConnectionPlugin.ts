/*
 * Defers building the controller until start runs and then hands it to the inherited registration,
 * so constructing the plugin alone creates no view and no bus subscriptions.
 */
import type { Controller } from '../common/bus/Controller';
import { Plugin } from '../common/bus/Plugin';
import { ConnectionController } from './ConnectionController';

/** Registers the connection step with the root controller. */
export class ConnectionPlugin extends Plugin {
  readonly #makeController: () => Controller;

  constructor(makeController: () => Controller = () => new ConnectionController()) {
    super();
    this.#makeController = makeController;
  }

  start(): void {
    this.registerController(this.#makeController());
  }
}
