// A test-only resource tab: every resource of the signed-on user, drawn by the resource bases and
// launched through the launch prerequisites of the resource controller base.
import { AbstractResourcesView } from '../../src/common/resources/AbstractResourcesView';
import { AbstractResourceController } from '../../src/common/resources/AbstractResourceController';
import type { AbstractView } from '../../src/common/views/AbstractView';
import { Skelvar } from '../../src/common/app/Skelvar';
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
  /** Before the app's own Favourites tab: it is the tab a sign-on lands on. */
  override getWeight(): number {
    return -1;
  }
}

/** Shows every resource of the list; a launch is noted in `launched`, with its token in `tokens`. */
export class ResourcesTabController extends AbstractResourceController {
  readonly launched: string[] = [];
  readonly tokens: (string | undefined)[] = [];
  readonly #renderer = new AnyResourceRenderer();
  readonly #types = new Set<string>();
  readonly view: ResourcesTabView;

  constructor() {
    super();
    this.view = new ResourcesTabView((id) => this.#launch(id));
    this.setResourcesView(this.view);
  }

  override getId(): string {
    return 'ResourcesTabController';
  }

  override getViews(): AbstractView[] {
    return [this.view];
  }

  override getResourceTypes(): string[] {
    return [...this.#types];
  }

  /** Every type the list holds is this tab's. */
  override filterResources(resources: ReadonlyMap<string, ResourceItem>): Map<string, ResourceItem> {
    for (const record of resources.values()) {
      this.#types.add(record.type);
      if (!this.view.getRenderers().has(record.type)) this.view.addRenderer(record.type, this.#renderer);
    }
    return super.filterResources(resources);
  }

  override launchResource(resource: ResourceItem, launchToken?: string): void {
    this.launched.push(resource.id);
    this.tokens.push(launchToken);
  }

  #launch(id: string): void {
    const record = Skelvar.models.resources?.getResource(id);
    if (record && this.isAllowedToLaunch(record)) void this.checkForPrerequisites(id);
  }
}
