// A test-only resource tab: every resource of the signed-on user, drawn by the resource bases.
import { AbstractResourcesView } from '../../src/common/resources/AbstractResourcesView';
import type { AbstractView } from '../../src/common/views/AbstractView';
import { appEvents } from '../../src/common/app/AppEvents';
import { Controller } from '../../src/common/bus/Controller';
import type { HeaderConfiguration } from '../../src/common/headers/HeaderConfiguration';
import type { ResourceItem } from '../../src/common/resources/ResourceItem';
import { ResourcesRenderer } from '../../src/common/resources/ResourcesRenderer';

class AnyResourceRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    return this.hasCustomIcon(record) ? this.renderCustomIcon(record) : this.renderStandardIcon(record);
  }
}

class ResourcesTabView extends AbstractResourcesView {
  override getHeaderConfiguration(): HeaderConfiguration {
    return { ...super.getHeaderConfiguration(), title: 'Resources', contentClass: 'apps' };
  }
  override getHashName(): string {
    return 'Resources';
  }
  override getWeight(): number {
    return 5;
  }
}

/** Shows every resource of the list; a tap is noted in `launched`. */
export class ResourcesTabController extends Controller<AbstractView> {
  readonly launched: string[] = [];
  readonly view = new ResourcesTabView((id) => void this.launched.push(id));

  constructor() {
    super();
    const renderer = new AnyResourceRenderer();
    appEvents.on('resourceslistchange', (resources) => {
      for (const record of resources.values()) {
        if (!this.view.getRenderers().has(record.type)) this.view.addRenderer(record.type, renderer);
      }
      this.view.renderListview(resources);
    });
  }

  override getId(): string {
    return 'ResourcesTabController';
  }

  override getViews(): AbstractView[] {
    return [this.view];
  }
}
