import type { ResourceBrowserView, ResourceLauncher } from '../common/resources/ResourceLauncher';
import { WebForwardBrowserView } from './WebForwardBrowserView';
import { WebForwardLauncher } from './WebForwardLauncher';

/** What the Apps tab takes from the web forwards: their browser view and their launcher. */
export interface WebForwardParts {
  makeBrowserView(): ResourceBrowserView;
  makeLauncher(browserView: ResourceBrowserView): ResourceLauncher;
}

export const webForwardParts: WebForwardParts = {
  makeBrowserView: () => new WebForwardBrowserView(),
  makeLauncher: (browserView) => new WebForwardLauncher(browserView),
};
