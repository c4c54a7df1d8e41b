// The harness shows its own demonstration tabs: the app's Apps tab stays out of it.
import { Plugin } from '../../src/common/bus/Plugin';

export class AppsPlugin extends Plugin {
  constructor(parts: unknown) {
    super();
    void parts;
  }

  start(): void {}
}
