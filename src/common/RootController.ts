/*
 * Swaps the page between containers keyed by display mode and ties controllers, menus, resizing
 * and sign-on to that swap. Showing a view goes through the navigation manager; the screen itself
 * changes when an `appviewchange` event arrives and picks the container for the view's mode.
 * Signing on starts a listener for resource lists, which filters the tab carousel and chooses the
 * first tab; signing off removes it. The current container, the signed-on flag and a postponed
 * first tab are the state these paths share. The containers must be registered before controllers
 * are added, since a controller's views are placed at that moment.
 */
import type { Disposable } from '../platform/Disposable';
import { onThrottledResize } from '../platform/toolkit/ThrottledResize';
import type { AbstractView } from './views/AbstractView';
import { appEvents } from './app/AppEvents';
import { AuthenticationContentView } from './containers/AuthenticationContentView';
import type { ClientConfiguration } from './app/ClientConfiguration';
import { ColumnLayoutContainer } from './containers/ColumnLayoutContainer';
import type { ContentContainer } from './containers/ContentContainer';
import { Controller } from './bus/Controller';
import type { ControllerState } from './bus/ControllerState';
import {
  isResourceFilter,
  type DelegatingController,
  type DelegatingRenderingController,
} from './resources/DelegatingController';
import { DialogContentView } from './containers/DialogContentView';
import type { DisplayMode } from './views/DisplayMode';
import type { Envelope } from './bus/Envelope';
import { dialogs } from './dialogs/dialogs';
import { FullScreenContentView } from './containers/FullScreenContentView';
import { MainContentView } from './containers/MainContentView';
import { MainHeader } from './headers/MainHeader';
import type { MenuEntry } from './bus/MenuEntry';
import { PopupMenu } from './headers/PopupMenu';
import { bus } from './bus/PubSub';
import { CONFIGURATION_CHANNEL, ELECTRON_CHANNEL, ROOT_CHANNEL } from './bus/channels';
import type { RootNavigation } from './navigation/RootNavigation';
import { Skelvar } from './app/Skelvar';

/**
 * Merges these topics into the channel interfaces for type checking only; nothing is emitted at
 * run time.
 */
declare module './bus/channels' {
  interface RootTopics {
    /** The root controller was made; plugins may add controllers and menus. */
    rootControllerLoaded: { controller: RootController };
  }
  interface ElectronTopics {
    /** Read the user's resources again. */
    'reload-resources': unknown;
    /** An address to open outside the app. */
    'open-external': string;
  }
}

declare module './app/Skelvar' {
  interface SkelvarControllers {
    /** The controller of the page's frame, its dialogs and menus. */
    RootController?: RootController;
  }
}

interface ResourcesModel {
  refresh(): void;
}

/**
 * Looks the model up at call time and checks its shape, so a model that is absent or has no
 * `refresh` gives undefined and the callers' `?.` turns the reload into a no-op.
 */
function resourcesModel(): ResourcesModel | undefined {
  const model = Skelvar.models.resources as Partial<ResourcesModel> | undefined;
  return typeof model?.refresh === 'function' ? (model as ResourcesModel) : undefined;
}

function page(): HTMLElement {
  return document.getElementById('mobileResources') ?? document.body;
}

/**
 * Throws instead of returning null, so constructing the controller stops at once on a page that
 * lacks one of its four content areas.
 */
function area(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no area "${id}"`);
  return element;
}

/** Owns the screen: one content container per display mode, the menus, the dialogs and the registrations. */
export class RootController extends Controller<AbstractView> {
  readonly #navManager: RootNavigation;
  readonly #containers = new Map<string, ContentContainer>();
  readonly #mainHeader: MainHeader;
  readonly #main: MainContentView;
  readonly #auth: AuthenticationContentView;
  readonly #dialogs: DialogContentView;
  readonly #delegating: DelegatingController[] = [];
  readonly #delegatingRendering: (DelegatingRenderingController & Controller<AbstractView>)[] = [];
  /**
   * The container that counts as on screen. It is never the dialog container, because a dialog
   * lies over another screen and that screen must still be known when the dialog goes.
   */
  #current: ContentContainer;
  #preAuthMenu: PopupMenu | undefined;
  #signedOn = false;
  #tabManagement: Disposable | undefined;
  /** The first tab, chosen while a screen shown over the sign-on pages stood; shown when it is left. */
  #firstTabAfterLeave: AbstractView | undefined;

  constructor(navManager: RootNavigation, clientConfiguration: ClientConfiguration) {
    super();
    this.#navManager = navManager;
    this.setNavManager(navManager);
    this.#mainHeader = new MainHeader(clientConfiguration.isTouch());
    this.#main = new MainContentView(this.#mainHeader, clientConfiguration, area('content'));
    this.#auth = new AuthenticationContentView(area('authContent'));
    this.#dialogs = new DialogContentView(page());
    this.addContentView('main', this.#main);
    this.addContentView('menu', new ColumnLayoutContainer(navManager, area('menuContent'), 'menu'));
    this.addContentView('fullscreen', new FullScreenContentView(area('fullScreenContent')));
    this.addContentView('authentication', this.#auth);
    this.addContentView('dialog', this.#dialogs);
    this.#current = this.#auth;
    // The pre-logon area is the first one shown.
    for (const container of this.#containers.values()) if (container !== this.#auth) container.hide();
    // Comes after the dialog container is built, since that container is handed over here.
    dialogs.attach(this.#dialogs);

    const root = bus.channel(ROOT_CHANNEL);
    // The reply is optional: without one the entry is still added, and its element is simply not
    // passed back.
    root.subscribe('add-options-menu-entry', (entry, envelope) =>
      envelope.reply?.(null, { $entry: this.addOptionsMenuEntry(entry.title, entry.handler, entry.weight) }),
    );
    root.subscribe('register-controller', (data) =>
      // Plugins register controllers of views.
      this.addController(data.controller as Controller<AbstractView>),
    );
    // Reloads count only while the user is signed on.
    bus.channel(ELECTRON_CHANNEL).subscribe('reload-resources', () => {
      if (this.#signedOn) resourcesModel()?.refresh();
    });
    bus.channel(CONFIGURATION_CHANNEL).subscribe('resourceView', () => {
      if (!this.#signedOn) return;
      console.info('View setting changed - reloading views');
      resourcesModel()?.refresh();
    });

    // A postponed first tab survives a dialog but is dropped by a change to any other view. With
    // no view given it is shown in place of the bare main area. The field is cleared before
    // `showView`, so a view change raised from that call cannot find the same tab again.
    appEvents.on('appviewchange', (view) => {
      const firstTab = this.#firstTabAfterLeave;
      if (view?.getDisplayMode() !== 'dialog') this.#firstTabAfterLeave = undefined;
      if (!view && firstTab) this.showView(firstTab);
      else this.#switchTo(view);
    });
    onThrottledResize(() => this.#resize());
    appEvents.on('appready', () => this.#resize());
    appEvents.on('userauthenticated', () => this.#startTabManagement());
    appEvents.on('userunauthenticated', () => this.#stopTabManagement());
  }

  override getId(): string {
    return 'RootController';
  }

  override getViews(): AbstractView[] {
    return [];
  }

  getMainContentView(): MainContentView {
    return this.#main;
  }

  /**
   * A second container under the same id replaces the first in the map, and from then on views of
   * that mode go to the new one.
   */
  addContentView(id: DisplayMode | string, contentView: ContentContainer): void {
    this.#containers.set(id, contentView);
  }

  /**
   * The controller joins the list before it is added, so it is offered itself as a delegate too.
   * Controllers added earlier are not offered to it, which makes registration order matter.
   */
  addDelegatingController(controller: DelegatingController): void {
    this.#delegating.push(controller);
    this.addController(controller);
  }

  /**
   * Only records the controller as a receiver of later ones; its own views and navigation entry
   * need a separate `addController` call.
   */
  addDelegatingRenderingController(
    controller: DelegatingRenderingController & Controller<AbstractView>,
  ): void {
    this.#delegatingRendering.push(controller);
  }

  /**
   * The guard makes a repeated call do nothing, which keeps one button and one subscription; a
   * second subscription would add each published entry twice.
   */
  addPreAuthMenu(): void {
    if (this.#preAuthMenu) return;
    const menu = new PopupMenu('preAuthMenuContainer', false, 'left', page());
    this.#preAuthMenu = menu;
    this.#auth.addPreAuthMenu(menu.getButton());
    bus.channel(ROOT_CHANNEL).subscribe('add-pre-auth-menu-entry', (entry, envelope: Envelope<MenuEntry>) =>
      envelope.reply?.(null, {
        $entry: this.addPreAuthMenuEntry(entry.title, entry.handler, entry.weight),
      }),
    );
  }

  removeOptionsMenu(): void {
    this.#mainHeader.setShowOptionsMenu(false);
  }

  addOptionsMenuEntry(title: string, handler: () => void, weight: number): HTMLElement {
    return this.#mainHeader.addOptionsMenuEntry(title, handler, weight);
  }

  /**
   * Gives undefined, and adds nothing, until `addPreAuthMenu` has made the menu.
   */
  addPreAuthMenuEntry(title: string, handler: () => void, weight: number): HTMLElement | undefined {
    return this.#preAuthMenu?.addEntry(title, handler, weight);
  }

  /**
   * Sets the navigation manager first, so delegating controllers receive a controller that already
   * has it. A view whose display mode has no container is skipped without an error.
   */
  addController(controller: Controller<AbstractView>): void {
    controller.setNavManager(this.#navManager);
    for (const delegating of this.#delegating) delegating.addDelegateController(controller);
    for (const rendering of this.#delegatingRendering) rendering.addDelegateRenderingController(controller);
    for (const view of controller.getViews()) this.#containers.get(view.getDisplayMode())?.addView(view);
    this.#navManager.registerController(controller);
  }

  /**
   * The navigation manager takes the state before the history flag, the reverse of the order here.
   */
  override showView(view: AbstractView, skipHistory?: boolean, state?: ControllerState): void {
    this.#navManager.show(view, state, skipHistory);
  }

  /**
   * No view means the main area; a mode without a container leaves the screen as it was. The main
   * area stays shown beneath a screen opened from it: main to fullscreen hides nothing, fullscreen
   * to menu hides both fullscreen and main, and going back to main hides just the screen being
   * left. The sign-on area hides all other containers, dialogs included.
   */
  #switchTo(view: AbstractView | undefined): void {
    let next: ContentContainer | undefined = this.#main;
    if (view) {
      next = this.#containers.get(view.getDisplayMode());
      if (!next) return;
      next.setView(view);
    }
    next.show();
    const current = this.#current;
    if (next !== current && next !== this.#dialogs && (current !== this.#main || next === this.#auth)) {
      if (next === this.#auth) {
        for (const container of this.#containers.values()) if (container !== next) container.hide();
      } else {
        current.hide();
        if (next !== this.#main) this.#main.hide();
      }
    }
    if (next !== this.#dialogs) this.#current = next;
  }

  /**
   * Popups are limited to the space below a visible header: a window 800 high with a header of 60
   * gives a maximum of 740px. Containers get the full height, hidden ones as well.
   */
  #resize(): void {
    const width = Math.max(window.innerWidth, document.documentElement.clientWidth);
    const height = window.innerHeight;
    const header = document.querySelector<HTMLElement>('.resourcesHeader');
    const headerHeight = header && !header.hidden ? header.offsetHeight : 0;
    for (const popup of document.querySelectorAll<HTMLElement>('.popup.scrollContent')) {
      popup.style.maxWidth = `${width}px`;
      popup.style.maxHeight = `${height - headerHeight}px`;
    }
    for (const container of this.#containers.values()) container.resize(width, height);
  }

  /**
   * Disposing the earlier listener keeps a repeated sign-on from handling each list twice. `first`
   * belongs to this one subscription, so each sign-on chooses its first tab anew.
   */
  #startTabManagement(): void {
    this.#signedOn = true;
    this.#tabManagement?.dispose();
    let first = true;
    this.#tabManagement = appEvents.on('resourceslistchange', (resources) => {
      this.#onResources(resources, first);
      first = false;
    });
  }

  /**
   * Dropping the postponed tab keeps it from being shown in a later sign-on.
   */
  #stopTabManagement(): void {
    this.#signedOn = false;
    document.body.classList.remove('authenticated');
    this.#tabManagement?.dispose();
    this.#tabManagement = undefined;
    this.#firstTabAfterLeave = undefined;
  }

  /**
   * The `authenticated` class is set when a list arrives, not at sign-on itself. The first list
   * chooses the opening tab; later ones only move the user when the carousel has come to rest on
   * another tab.
   */
  #onResources(resources: unknown, first: boolean): void {
    document.body.classList.add('authenticated');
    const carousel = this.#main.getCarousel();
    const tabs = this.#main.getViews().map((view) => view.getContent());
    if (carousel.slides().length > 0 || tabs.length > 0) {
      // With nothing on any tab the first tab stays, so the user sees its empty text, not a blank.
      const allHidden = tabs.every((tab) => tab.classList.contains('hidden-tab'));
      const keep = (slide: HTMLElement) =>
        allHidden ? slide === tabs[0] : !slide.classList.contains('hidden-tab');
      // Rebuilding the carousel lays the page out; a list that shows and hides no tab needs none.
      const shown = carousel.slides();
      // Compares, tab by tab, whether it should be in the carousel with whether it is. With tabs
      // A, B, C, B hidden and A and C shown, all three agree and no rebuild is needed.
      const unchanged = tabs.every((tab) => keep(tab) === shown.includes(tab));
      if (!unchanged || first) carousel.filter(keep);
    }
    // Read again here because the filter above may have changed the slides.
    const slides = carousel.slides();
    const views = this.#main.getViews();
    // `viewId` is an index into the main area's views: "2" gives `views[2]`. A missing slide, a
    // missing id or one that is not a number falls back to index 0, and with no views the result
    // is undefined.
    const viewOf = (slide: HTMLElement | undefined) => views[Number(slide?.dataset.viewId ?? 0) || 0];
    if (first) {
      const history = this.#navManager.getHistory();
      // Opens a tab only if the newest history entry is a sign-on view; with any other entry, or
      // an empty history, the user's place is left alone.
      if (history[history.length - 1]?.getDisplayMode() !== 'authentication') return;
      // Anything but a Map counts as an empty list, so the filters always get a Map.
      const map = resources instanceof Map ? resources : new Map();
      let favourites = 0;
      for (const controller of this.#delegating) {
        if (isResourceFilter(controller)) favourites += controller.filterResources(map).size;
      }
      // The second slide stands for "the first tab after favourites": without a favourites tab
      // (none is registered yet) the first slide left is that tab.
      const hasFavouritesTab = this.#delegating.some(isResourceFilter);
      let target: AbstractView | undefined = views[0];
      // With three slides and filters that match nothing, `slides[1]` is chosen; with no filter
      // registered, `slides[0]`. One or more matches keep `views[0]`.
      if (slides.length > 1 && favourites === 0) target = viewOf(slides[hasFavouritesTab ? 1 : 0]);
      // A screen shown since the sign-on (the Welcome screen) stays until the user leaves it.
      const screenOnShow = this.#current !== this.#auth && this.#current !== this.#main;
      if (target && screenOnShow) this.#firstTabAfterLeave = target;
      else if (target) this.showView(target);
      // With no tab yet, the signed-on screen is the main area itself; a Welcome screen stays.
      else if (this.#current === this.#auth) appEvents.raise('appviewchange');
      return;
    }
    const current = this.#main.getCurrentView();
    const carouselView = viewOf(slides[carousel.currentIndex]);
    // Filtering can take away the slide the user was on, for example when its tab became hidden;
    // the view is then brought into line with the carousel, but only while there is a session.
    if (current && carouselView && current !== carouselView && Skelvar.serverConfiguration?.getSession()) {
      this.showView(carouselView);
    }
  }
}
