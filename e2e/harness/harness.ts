// The real app, and once it is ready a handful of views of every display mode, signed on with a
// stand-in session, so that the screen framework can be driven in a real browser.
import '../../src/main';
import { html, render } from 'lit-html';
import { AbstractView } from '../../src/common/views/AbstractView';
import { appEvents } from '../../src/common/app/AppEvents';
import { Controller } from '../../src/common/bus/Controller';
import { bus } from '../../src/common/bus/PubSub';
import type { DisplayMode } from '../../src/common/views/DisplayMode';
import type { HeaderConfiguration } from '../../src/common/headers/HeaderConfiguration';
import { dialogs } from '../../src/common/dialogs/dialogs';
import { PROMPT_DISMISSED } from '../../src/common/dialogs/PromptDialog';
import type { RootController } from '../../src/common/RootController';
import { Session } from '../../src/common/app/Session';
import { Skelvar } from '../../src/common/app/Skelvar';
import { makeIconButton } from '../../src/platform/toolkit/ControlGroup';
import { attachFilter, makeSearchForm } from '../../src/platform/toolkit/FilterableList';
import { enhanceListView } from '../../src/platform/toolkit/ListView';
import { i18n } from '../../src/platform/i18n';
import { ResourcesTabController } from './resourcesTab';
import { sharesHarness } from './sharesHarness';
import { allFavourites, favouritesOf } from './favouritesTab';
import type { AbstractResourcesView as ResourcesView } from '../../src/common/resources/AbstractResourcesView';
import { configuration } from '../../src/settings/Configuration';
import { ROOT_CHANNEL } from '../../src/common/bus/channels';

class DemoView extends AbstractView {
  readonly #content = document.createElement('div');
  readonly #config: HeaderConfiguration;

  constructor(
    readonly name: string,
    readonly mode: DisplayMode,
    config: HeaderConfiguration,
    readonly weight = 100,
    readonly leaf = false,
  ) {
    super();
    this.#config = config;
    this.#content.className = `demoView ${config.contentClass ?? ''}`;
    this.#content.dataset.demo = name;
    render(html`<p class="demoText">${name} screen</p>`, this.#content);
  }

  override getContent(): HTMLElement {
    return this.#content;
  }
  override getHeaderConfiguration(): HeaderConfiguration {
    return this.#config;
  }
  override getDisplayMode(): DisplayMode {
    return this.mode;
  }
  override getHashName(): string {
    return this.name;
  }
  override isLeafView(): boolean {
    return this.leaf;
  }
  getWeight(): number {
    return this.weight;
  }
}

function tab(name: string, contentClass: string, weight: number, items: string[]): DemoView {
  const search = makeSearchForm('Search');
  const view = new DemoView(name, 'main', { title: name, contentClass, searchHeader: search.form }, weight);
  const list = document.createElement('ul');
  render(html`${items.map((item) => html`<li>${item}</li>`)}`, list);
  enhanceListView(list);
  attachFilter(search.input, list);
  view.getContent().append(list);
  return view;
}

class DemoController extends Controller<AbstractView> {
  constructor(readonly views: AbstractView[]) {
    super();
  }
  override getId(): string {
    return 'DemoController';
  }
  override getViews(): AbstractView[] {
    return this.views;
  }
}

/**
 * Keeps only the harness's own tabs in the carousel, also when the app adds its resource tabs
 * (Favourites among them, which never hides) later.
 */
function keepOnlyTabs(root: RootController, keep: (slide: HTMLElement) => boolean): void {
  const carousel = root.getMainContentView().getCarousel();
  const apply = () => {
    if (carousel.slides().some((slide) => !keep(slide))) carousel.filter(keep);
  };
  carousel.onReInit(apply);
  apply();
}

// With ?real=1 the page is the app with the resource tab only, signed on through the real logon.
const real = new URLSearchParams(location.search).has('real');

appEvents.once('appready', () => {
  const root = Skelvar.controllers.RootController;
  if (!root) throw new Error('The harness page has no root controller');
  if (real) {
    const resourcesTab = new ResourcesTabController();
    root.addController(resourcesTab);
    keepOnlyTabs(root, (slide) => slide === resourcesTab.view.getContent());
    const real = {
      launched: () => [...resourcesTab.launched],
      tokens: () => [...resourcesTab.tokens],
      setResourceView: (value: 'icon' | 'list') => configuration().set('resourceView', value),
      /** Milliseconds of scripting to draw the signed-on user's resources in a layout. */
      timeRender: (value: 'icon' | 'list') => {
        configuration().set('resourceView', value);
        const resources = Skelvar.models.resources?.getResources() ?? new Map();
        const start = performance.now();
        resourcesTab.view.renderListview(resources);
        return performance.now() - start;
      },
      /**
       * Milliseconds from drawing a Favourites tab of every resource of the list, each a favourite,
       * to the next frame. The tab stands in the main area as the first tab does.
       */
      timeFavourites: () => {
        const resources = allFavourites(Skelvar.models.resources?.getResources() ?? new Map());
        const favourites = favouritesOf(resources);
        const view = favourites.getViews()[0] as ResourcesView;
        const slot = document.querySelector('#content .favs')?.parentElement ?? document.body;
        slot.append(view.getContent());
        view.resize(slot.clientWidth, slot.clientHeight);
        return new Promise<number>((resolve) => {
          const start = performance.now();
          view.renderListview(favourites.filterResources(resources));
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              resolve(performance.now() - start);
              view.getContent().remove();
              favourites.dispose();
            };
            channel.port2.postMessage(null);
          });
        });
      },
      /** Milliseconds of scripting to filter the drawn resources by a typed text. */
      timeFilter: (text: string) => {
        const input = document.querySelector<HTMLInputElement>('.searchInput');
        if (!input) return Number.NaN;
        input.value = text;
        const start = performance.now();
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return performance.now() - start;
      },
    };
    (window as unknown as { real: typeof real; shares: ReturnType<typeof sharesHarness> }).real = real;
    (window as unknown as { shares: ReturnType<typeof sharesHarness> }).shares = sharesHarness(root);
    document.body.dataset.harness = 'ready';
    return;
  }
  const tabs = [
    tab('Favourites', 'favs', 0, ['Mail', 'Wiki']),
    tab('Apps', 'apps', 5, ['Mail', 'Wiki', 'Desktop', 'Tickets']),
    tab('Folders', 'vfs', 10, ['Home', 'Projects']),
  ];
  const menu = new DemoView('Menu', 'menu', { title: 'Menu' });
  const child = new DemoView('Child', 'menu', { title: 'Child' }, 100, true);
  menu.addChildView(child);
  // Taps on the full-screen view's buttons, in order, so that a test sees whose handler ran.
  const taps: string[] = [];
  const overflow: Record<string, HTMLElement> = {};
  for (const key of ['favourites.add.description', 'favourites.delete.description', 'about.title']) {
    const button = makeIconButton('mobile-forward', i18n.t(key), { tag: 'button' });
    button.addEventListener('click', () => taps.push(key));
    overflow[key] = button;
  }
  (overflow['favourites.delete.description'] as HTMLButtonElement).disabled = true;
  const full = new DemoView('Document', 'fullscreen', {
    title: 'A rather long full-screen title',
    rightButtons: [makeIconButton('mobile-close', 'Close', { tag: 'button' })],
    overflowButtons: overflow,
  });
  const controller = new DemoController([...tabs, menu, child, full]);
  root.addController(controller);
  keepOnlyTabs(root, (slide) => slide.classList.contains('demoView'));
  render(
    html`<button type="button" @click=${() => controller.showView(child)}>Child</button>
      <button type="button" @click=${() => controller.showView(full)}>Full screen</button>`,
    menu.getContent().appendChild(document.createElement('div')),
  );
  root.addOptionsMenuEntry('Menu', () => controller.showView(menu), 20);
  root.addOptionsMenuEntry('Full screen', () => controller.showView(full), 10);

  const harness = {
    signOn: () => appEvents.raise('userauthenticated', new Session('k', 't', 'demo')),
    showTab: (i: number) => tabs[i] && controller.showView(tabs[i]),
    showMenu: () => controller.showView(menu),
    showChild: () => controller.showView(child),
    showFull: () => controller.showView(full),
    error: (message: string) => dialogs.showError(message),
    prompt: () => dialogs.ask('Question', 'Go on?', { yes: 'OK', no: 'Cancel' }),
    dismissed: PROMPT_DISMISSED,
    currentTab: () => root.getMainContentView().getCurrentView()?.getHashName(),
    taps: () => [...taps],
  };
  (window as unknown as { harness: typeof harness }).harness = harness;
  harness.signOn();
  // The demonstration user has no resources: the app's own resource tabs (hidden while empty, and
  // perhaps registered after this point) step out of the carousel, as a resource list would have them.
  const dropHiddenTabs = () =>
    root
      .getMainContentView()
      .getCarousel()
      .filter((slide) => !slide.classList.contains('hidden-tab'));
  dropHiddenTabs();
  bus.channel(ROOT_CHANNEL).subscribe('register-controller', dropHiddenTabs);
  harness.showTab(0);
  document.body.dataset.harness = 'ready';
});
