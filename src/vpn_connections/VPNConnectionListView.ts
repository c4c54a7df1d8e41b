/*
 * Keeps two pages in one container, the inherited resource list and a status page for a single
 * connection, and shows one of them at a time. setResource picks the page, and
 * updateConnectionState then moves the status page through its states, so a resource has to be set
 * before a state can be seen. The buttons end no connection themselves: they publish to the VPN
 * controller's channel. The active resources are kept apart from the shown one, and their rows
 * stay until they are removed or the whole list is reset.
 */
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import { appEvents } from '../common/app/AppEvents';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import {
  AbstractResourcesView,
  RESOURCES_VIEW_CHANNEL,
  type LaunchCallback,
} from '../common/resources/AbstractResourcesView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { VPN_CONTROLLER_ID } from './vpnChannels';
import './vpn.css';
import type { PayloadArgs, PayloadOf, TopicOf } from '../common/bus/BusMap';

export type VPNViewMode = 'list' | 'status';

const TITLE_KEY = 'common::resources.filter.tunnels';

interface ActiveRow {
  name: string;
  row: HTMLLIElement;
}

/**
 * A resource without the property counts as launchable, while one that has it needs exactly true.
 * So { launchable: undefined } gives false, although leaving the property out gives true.
 */
function isLaunchable(resource: ResourceItem): boolean {
  return !('launchable' in resource) || resource.launchable === true;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/**
 * The VPN tab: the user's VPN connections, or, while one is current, its status page with the apps
 * that use it and the buttons to end it.
 */
export class VPNConnectionListView extends AbstractResourcesView {
  readonly #container = element('div', 'vpnTab');
  readonly #statusPage = element('div', 'vpnStatusPage');
  readonly #iconBox = element('div', 'vpnStatusIcon');
  readonly #statusTitle = element('h2', 'vpnStatusTitle');
  readonly #connectionTitle = element('h2', 'vpnConnectionTitle');
  readonly #statusText = element('p', 'vpnStatusText');
  readonly #activeBlock = element('div', 'vpnActiveResources');
  readonly #activeList = element('ul', 'vpnActiveList');
  readonly #disconnectButton = element('button', 'primaryButton vpnDisconnectButton');
  readonly #cancelButton = element('button', 'secondaryButton vpnCancelButton');
  readonly #favouriteButton: HTMLElement;
  /**
   * One entry per call of addActiveResource, oldest first. Names may repeat, so the array also
   * works as a count per name.
   */
  readonly #active: ActiveRow[] = [];
  #mode: VPNViewMode = 'list';
  #shown: ResourceItem | undefined;
  /**
   * Turns true when the shown resource first reaches connected, and setResource clears it. It
   * decides whether a failure closes the status page or stays on it.
   */
  #hasConnected = false;
  #iconSubscription: Subscription | undefined;

  constructor(launchCallback: LaunchCallback) {
    super(launchCallback);
    this.#favouriteButton = makeIconButton('mobile-favs', i18n.t('common::resources.filter.favs'), {
      className: 'vpnFavouriteButton',
    });
    this.#favouriteButton.setAttribute('aria-pressed', 'false');
    this.#container.dataset.navIconClass = 'vpn';
    this.#container.classList.add('vpn');

    const heading = element('p', 'vpnActiveHeading');
    heading.textContent = i18n.t('common::tunnel.current.resources');
    this.#activeBlock.append(heading, this.#activeList);
    this.#activeBlock.hidden = true;
    this.#statusText.textContent = i18n.t('common::tunnel.status.text');
    this.#disconnectButton.type = 'button';
    this.#disconnectButton.textContent = i18n.t('common::tunnel.status.disconnect');
    this.#cancelButton.type = 'button';
    this.#cancelButton.textContent = i18n.t('common::tunnel.connection.cancel');
    this.#cancelButton.hidden = true;
    const footer = element('div', 'vpnStatusFooter');
    footer.append(this.#disconnectButton, this.#cancelButton);
    const body = element('div', 'vpnStatusBody');
    body.append(this.#iconBox, this.#statusTitle, this.#connectionTitle, this.#statusText, this.#activeBlock);
    this.#statusPage.append(body, footer);
    this.#statusPage.hidden = true;
    // The list has to come from super: this.getContent() returns the container, and the DOM throws
    // when an element is appended to itself.
    this.#container.append(super.getContent(), this.#statusPage);
    this.#statusTitle.textContent = i18n.t('common::tunnel.status.title.connecting');

    // Bound at once: the plugin may start after "appmodulesloaded", which then only empties the list.
    this.#bindButtons();
    this.own(appEvents.on('appmodulesloaded', () => this.resetActiveResources()));
  }

  override getHashName(): string {
    return 'VPNConnectionsList';
  }

  override getWeight(): number {
    return 15;
  }

  override getContent(): HTMLElement {
    return this.#container;
  }

  getMode(): VPNViewMode {
    return this.#mode;
  }

  /** The connection on the status page; none in the list mode. */
  getShownResource(): ResourceItem | undefined {
    return this.#shown;
  }

  /**
   * The result depends on the mode at the time of the call, and setResource announces no change,
   * so a caller needs to ask again after switching pages.
   */
  override getHeaderConfiguration(): HeaderConfiguration {
    const config = this.tabHeader(TITLE_KEY, 'vpn');
    if (this.#mode === 'status') {
      delete config.searchHeader;
      config.rightButtons = [this.#favouriteButton];
    }
    return config;
  }

  override resize(width: number, height: number): void {
    super.resize(width, height);
    // The status page is a sibling of the list's element, so it gets its own size, even while
    // hidden, and fits as soon as setResource shows it.
    this.#statusPage.style.width = `${width}px`;
    this.#statusPage.style.height = `${height}px`;
  }

  /**
   * Without a resource this returns to the list; with one it opens the status page in the
   * connecting state. The active resources are left alone, which is why updateConnectionState
   * resets them separately.
   */
  setResource(resource?: ResourceItem, disableFavouriting?: boolean): void {
    // The old subscription has to end first, or updates of the previous resource would still be
    // drawn into the shared icon box.
    this.#iconSubscription?.unsubscribe();
    this.#iconSubscription = undefined;
    this.#shown = resource;
    this.#hasConnected = false;
    if (!resource) {
      this.#mode = 'list';
      super.getContent().hidden = false;
      this.#statusPage.hidden = true;
      return;
    }
    this.#mode = 'status';
    const launchable = isLaunchable(resource);
    // The icon is drawn before #showConnecting, which looks for the overlay inside the icon box.
    // #shown is likewise already set, because the title depends on it.
    this.#drawIcon(resource);
    // A resource that can't be launched shows no name, and #showConnecting picks the matching
    // title that needs none after it.
    this.#connectionTitle.textContent = launchable ? resource.name : '';
    this.#showConnecting('connecting');
    this.#iconSubscription = bus.channel(RESOURCES_VIEW_CHANNEL).subscribe('update-resource', (data) => {
      const updated = data?.resource;
      // Both id and type must match, so an update for a different kind of resource with the same
      // id is ignored.
      if (!updated || updated.id !== resource.id || updated.type !== resource.type) return;
      this.#renderer()?.updateIcon(this.#iconBox, updated);
    });
    this.setFavourite(resource.favourite === true);
    setDisabled(this.#favouriteButton, disableFavouriting === true);
    // A missing favouritable leaves the button visible; it takes an explicit false, or a resource
    // that can't be launched, to hide it.
    this.#favouriteButton.hidden = !launchable || resource.favouritable === false;
    super.getContent().hidden = true;
    this.#statusPage.hidden = false;
  }

  /** Follows the connection's state; a failure after the connection was made shows `reason`. */
  updateConnectionState(state: string, reason?: string): void {
    // What failed does depends on the past: connecting, failed goes back to the list, while
    // connecting, connected, failed stays on the page with Cancel visible. A state not named in
    // these branches changes nothing.
    if (state === 'connected') {
      this.showConnectedState();
      this.#hasConnected = true;
    } else if (state === 'disconnected' || (state === 'failed' && !this.#hasConnected)) {
      this.setResource(undefined);
      this.resetActiveResources();
    } else if (state === 'reconnecting' || state === 'connecting' || state === 'failed') {
      this.#showConnecting(state);
      if (state === 'failed' && reason) {
        // This has to follow #showConnecting, which hides the text. Without a reason the text
        // stays hidden.
        this.#statusText.textContent = reason;
        this.#statusText.hidden = false;
      }
    }
  }

  /**
   * Changes the contents of the status page but doesn't reveal it; that is left to setResource.
   * With no shown resource it falls back to the title for launchable ones.
   */
  showConnectedState(): void {
    const launchable = this.#shown ? isLaunchable(this.#shown) : true;
    this.#statusTitle.textContent = i18n.t(
      launchable ? 'common::tunnel.status.title.connectedTo' : 'common::tunnel.status.title.connected',
    );
    // Written again each time because a failure reason may have replaced the standard text.
    this.#statusText.textContent = i18n.t('common::tunnel.status.text');
    this.#statusText.hidden = false;
    this.#disconnectButton.textContent = i18n.t('common::tunnel.status.disconnect');
    this.#disconnectButton.hidden = false;
    this.#cancelButton.hidden = true;
    this.#setOverlayState(true);
  }

  /**
   * Changes the look of the button and publishes nothing, so a caller can reflect a stored state
   * without triggering another request. The class is also what the click handler reads as the
   * current state.
   */
  setFavourite(state: boolean): void {
    this.#favouriteButton.classList.toggle('selected', state);
    this.#favouriteButton.setAttribute('aria-pressed', String(state));
  }

  /**
   * Adds a row even if the name is already listed: adding "Mail" twice gives two rows, and each
   * needs its own removal.
   */
  addActiveResource(resourceName: string, launcher: () => void): void {
    const row = element('li', 'vpnActiveResource');
    const name = element('h2', 'vpnActiveName');
    name.textContent = resourceName;
    const relaunch = element('button', 'secondaryButton vpnRelaunchButton');
    relaunch.type = 'button';
    relaunch.textContent = i18n.t('common::tunnel.resource.relaunch');
    relaunch.addEventListener('click', () => launcher());
    row.append(name, relaunch);
    this.#activeList.append(row);
    this.#active.push({ name: resourceName, row });
    this.#activeBlock.hidden = false;
  }

  /**
   * Removes the oldest entry with that name. After two adds of "Mail", one removal leaves
   * isActiveResource("Mail") true. An unknown name removes nothing.
   */
  removeActiveResource(resourceName: string): void {
    const index = this.#active.findIndex((entry) => entry.name === resourceName);
    if (index >= 0) this.#active.splice(index, 1)[0]?.row.remove();
    if (this.#active.length === 0) this.#activeBlock.hidden = true;
  }

  isActiveResource(resourceName: string): boolean {
    return this.#active.some((entry) => entry.name === resourceName);
  }

  getActiveResources(): string[] {
    return this.#active.map((entry) => entry.name);
  }

  resetActiveResources(): void {
    // splice(0) empties the array in place and hands back the old entries, so their rows can be
    // removed while #active is already empty.
    for (const entry of this.#active.splice(0)) entry.row.remove();
    this.#activeBlock.hidden = true;
  }

  override dispose(): void {
    super.dispose();
    // This subscription changes with the shown resource and isn't handed to own(), so it is ended
    // here by hand.
    this.#iconSubscription?.unsubscribe();
  }

  #bindButtons(): void {
    // The types tie each topic to its payload. A topic published without one, such as disconnect,
    // is sent with an empty object.
    const publish = <K extends TopicOf<typeof VPN_CONTROLLER_ID>>(
      topic: K,
      ...data: PayloadArgs<PayloadOf<typeof VPN_CONTROLLER_ID, K>>
    ) => bus.channel(VPN_CONTROLLER_ID).publish({ topic, data: data[0] ?? {} });
    this.#favouriteButton.addEventListener('click', () => {
      // The new state is the opposite of the class, and the button flips at once, without waiting
      // for the controller's answer.
      const selected = !this.#favouriteButton.classList.contains('selected');
      this.setFavourite(selected);
      publish('set-favourite', { add: selected });
    });
    this.#disconnectButton.addEventListener('click', () => publish('disconnect'));
    this.#cancelButton.addEventListener('click', () => publish('disconnect'));
  }

  #showConnecting(state: string): void {
    const launchable = this.#shown ? isLaunchable(this.#shown) : true;
    this.#statusTitle.textContent = i18n.t(
      launchable ? 'common::tunnel.status.title.connectingTo' : 'common::tunnel.status.title.connecting',
    );
    this.#disconnectButton.hidden = true;
    this.#statusText.hidden = true;
    // While connecting, neither button is visible. Cancel appears for reconnecting and for a
    // failure after the connection was made.
    this.#cancelButton.hidden = state === 'connecting';
    this.#setOverlayState(false);
  }

  /**
   * Acts on the overlays now in the icon box, so it has no effect on an empty one. Passing false
   * takes away connected and leaves the other classes as they are.
   */
  #setOverlayState(connected: boolean): void {
    for (const overlay of this.#iconBox.querySelectorAll('.connectionOverlay')) {
      overlay.classList.toggle('connected', connected);
      if (connected) overlay.classList.remove('connecting', 'disconnected');
    }
  }

  #renderer() {
    return this.getRenderers().get('vpn_connection');
  }

  /**
   * Prefers the renderer for the resource's own type and falls back to the VPN one. If neither is
   * registered, the box stays empty.
   */
  #drawIcon(resource: ResourceItem): void {
    const renderer = this.getRenderers().get(resource.type) ?? this.#renderer();
    this.#iconBox.replaceChildren();
    if (renderer) this.#iconBox.append(renderer.render(resource, true, this.getRenderers()));
  }
}

function setDisabled(button: HTMLElement, disabled: boolean): void {
  // The disabled property exists on real buttons; any other element gets just the class.
  if (button instanceof HTMLButtonElement) button.disabled = disabled;
  button.classList.toggle('disabled', disabled);
}
