import { getApp } from '../common/app/App';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type {
  LaunchingController,
  ResourceBrowserView,
  ResourceLauncher,
} from '../common/resources/ResourceLauncher';
import type { AppLauncher } from '../platform/native/AppLauncher';
import { sharedAppLauncher } from '../platform/native/createAppLauncher';
import { launchAddress } from './webForwardAddress';

export interface WebForwardLauncherDependencies {
  appLauncher?: AppLauncher;
  remoteUrlPrefix?: () => string;
}

/**
 * Launches web forwards: with a launch token in the phone's browser at the gateway's launch
 * address, without one in the web-forward browser view.
 */
export class WebForwardLauncher implements ResourceLauncher {
  readonly #browserView: ResourceBrowserView;
  readonly #appLauncher: AppLauncher;
  readonly #remoteUrlPrefix: () => string;

  constructor(browserView: ResourceBrowserView, dependencies: WebForwardLauncherDependencies = {}) {
    this.#browserView = browserView;
    this.#appLauncher = dependencies.appLauncher ?? sharedAppLauncher();
    this.#remoteUrlPrefix = dependencies.remoteUrlPrefix ?? (() => getApp().getRemoteUrlPrefix());
  }

  getViews(): ResourceBrowserView[] {
    return [this.#browserView];
  }

  launchResource(record: ResourceItem, controller?: LaunchingController, launchToken?: string): void {
    if (launchToken) {
      this.#appLauncher.launch(launchAddress(this.#remoteUrlPrefix(), launchToken));
      return;
    }
    this.#browserView.setResource(record);
    controller?.showView(this.#browserView);
  }
}
