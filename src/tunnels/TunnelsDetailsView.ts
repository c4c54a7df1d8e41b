import { html, render } from 'lit-html';
import type { Disposable } from '../platform/Disposable';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { bus } from '../common/bus/PubSub';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { RESOURCES_VIEW_CHANNEL } from '../common/resources/AbstractResourcesView';
import type { PortForwardEntry, ResourceItem } from '../common/resources/ResourceItem';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import { readTunnelStatus, type TunnelStatus } from '../common/resources/TunnelStatus';
import { type TunnelStopRequest } from '../common/resources/TunnelRequest';
import { Skelvar } from '../common/app/Skelvar';
import { AbstractView } from '../common/views/AbstractView';
import type { DisplayMode } from '../common/views/DisplayMode';
import type { TunnelsRenderer } from './TunnelsRenderer';
import './tunnels.css';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { NAVIGATION_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';

/**
 * Limits the view to the four model methods it uses, so a small object can take the model's place.
 */
type Model = Pick<ResourcesModel, 'getResource' | 'refresh' | 'addFavorites' | 'removeFavorites'>;

export interface TunnelsDetailsDependencies {
  model?: () => Model | undefined;
}

/** The text of an entry's local cell: the listen address while connected, else its state. */
function localText(status: string | undefined, ip?: string, port?: string | number): string {
  if (status === 'connected') return `${ip ?? ''}:${port ?? ''}`;
  return i18n.t(status === 'connecting' ? 'common::tunnels.connecting' : 'common::tunnels.disconnected');
}

/**
 * A read-only text field, as wide as its text. An address wraps after the dots of its host and,
 * for a very long part, anywhere in the host; its ":port" is never split.
 */
function readOnlyField(text: string, label: string): HTMLElement {
  const field = document.createElement('span');
  field.className = 'tunnelsField';
  field.setAttribute('role', 'textbox');
  field.setAttribute('aria-readonly', 'true');
  field.setAttribute('aria-label', label);
  field.tabIndex = 0;
  const colon = text.lastIndexOf(':');
  const host = colon > 0 ? text.slice(0, colon) : text;
  host.split(/(?<=\.)/).forEach((part, index) => {
    if (index > 0) field.append(document.createElement('wbr'));
    field.append(part);
  });
  if (colon > 0) {
    const port = document.createElement('span');
    port.className = 'tunnelsPort';
    port.textContent = text.slice(colon);
    field.append(port);
  }
  return field;
}

/**
 * The local addresses of one SSL tunnel resource, to give to the user's own client app; while
 * shown it follows the tunnels' states. Disconnect closes every tunnel of the resource.
 */
export class TunnelsDetailsView extends AbstractView {
  readonly #renderer: TunnelsRenderer;
  readonly #model: () => Model | undefined;
  readonly #content: HTMLElement;
  readonly #icon: HTMLElement;
  readonly #title: HTMLElement;
  readonly #rows: HTMLTableSectionElement;
  readonly #back: HTMLElement;
  readonly #favourite: HTMLElement;
  #resource: ResourceItem | undefined;
  #following: Disposable[] = [];
  #favouriteInFlight = false;

  constructor(renderer: TunnelsRenderer, dependencies: TunnelsDetailsDependencies = {}) {
    super();
    this.#renderer = renderer;
    this.#model = dependencies.model ?? (() => Skelvar.models.resources);
    this.#content = document.createElement('div');
    this.#content.className = 'tunnelsDetails';
    render(
      html`<div class="tunnelsDetailsIcon"></div>
        <h2 class="tunnelsDetailsTitle"></h2>
        <table class="tunnelsTable">
          <thead>
            <tr>
              <th scope="col">${i18n.t('common::tunnels.destination.title')}</th>
              <th scope="col">${i18n.t('common::tunnels.local.title')}</th>
            </tr>
          </thead>
          <tbody></tbody>
        </table>
        <p class="tunnelsInfo">${i18n.t('common::tunnels.details.use.info')}</p>
        <button type="button" class="promptButton tunnelsDisconnect" @click=${() => this.#disconnect()}>
          ${i18n.t('common::tunnels.disconnect.button')}
        </button>`,
      this.#content,
    );
    this.#icon = this.#content.querySelector('.tunnelsDetailsIcon') as HTMLElement;
    this.#title = this.#content.querySelector('.tunnelsDetailsTitle') as HTMLElement;
    this.#rows = this.#content.querySelector('tbody') as HTMLTableSectionElement;
    this.#back = makeIconButton('mobile-back', 'Back', { tag: 'a', className: 'backButton' });
    this.#back.addEventListener('click', (event) => {
      event.preventDefault();
      this.publishEvent(NAVIGATION_CHANNEL, 'go-back');
    });
    this.#favourite = makeIconButton('mobile-favs', i18n.t('common::browser.favourite'), {
      className: 'tunnelsFavouriteButton',
    });
    this.#favourite.addEventListener('click', () => this.#toggleFavourite());
  }

  /** Fills the view for the resource and follows its tunnels until the view is hidden. */
  setResource(resource: ResourceItem): void {
    this.#resource = resource;
    this.#setFavourite(resource.favourite === true);
    // The gateway refuses a resource that may not be a favourite: no star to tap.
    this.#favourite.hidden = resource.favouritable === false;
    this.#stopFollowing();
    this.#following = [
      bus.channel(ELECTRON_CHANNEL).subscribe('tunnel-status-change', (data) => {
        const status = readTunnelStatus(data);
        if (status) this.#onStatus(status);
      }),
      bus.channel(RESOURCES_VIEW_CHANNEL).subscribe('update-resource', (data) => {
        const record = data?.resource;
        if (record && record.id === this.#resource?.id) this.#renderer.updateIcon(this.#icon, record);
      }),
    ];
    this.#icon.replaceChildren(this.#renderer.render(resource));
    this.#title.textContent = resource.name;
    this.#rows.replaceChildren(...(resource.port_forwards ?? []).map((entry) => this.#row(entry)));
  }

  /** The resource shown, if any. */
  getResource(): ResourceItem | undefined {
    return this.#resource;
  }

  /**
   * An outside host reports that a tunnel socket of the resource closed: when the refreshed list
   * says its access was revoked, its tunnels are closed, shown or not, and the user is told.
   */
  socketDisconnected(parentId: string): void {
    const model = this.#model();
    const resource = model?.getResource(parentId);
    if (!model || !resource || resource.dyn_state === 'Disabled') return;
    model.refresh().then(
      () => {
        const current = model.getResource(parentId);
        if (current?.dyn_state !== 'Disabled') return;
        const shown = this.#resource?.id === parentId;
        stopTunnels(current);
        if (shown) this.#resource = undefined;
        dialogs.showError(i18n.t('common::dynamicApp.not.enabled'), () => {
          if (shown) this.publishEvent(NAVIGATION_CHANNEL, 'go-back');
        });
      },
      () => undefined,
    );
  }

  override getHashName(): string {
    return 'TunnelsDetails';
  }

  override getDisplayMode(): DisplayMode {
    return 'fullscreen';
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  /**
   * The title is read at the time of the call, so it is empty if no resource has been set; the two
   * buttons are the same elements each time.
   */
  override getHeaderConfiguration(): HeaderConfiguration {
    return {
      title: this.#resource?.name ?? '',
      leftButtons: [this.#back],
      rightButtons: [this.#favourite],
    };
  }

  override hide(): void {
    // Cleared together with the subscriptions, so a hidden view no longer counts as showing the
    // resource when access is revoked.
    this.#resource = undefined;
    this.#stopFollowing();
    super.hide();
  }

  /** Subscriptions live while a resource is shown, for leak checks. */
  followingCount(): number {
    return this.#following.length;
  }

  #row(entry: PortForwardEntry): HTMLTableRowElement {
    const row = document.createElement('tr');
    // The mark by which #onStatus finds the row for a status; stored as a string to match
    // portForwardId.
    row.dataset.portForwardId = String(entry.id);
    // For example, address "ci.internal" and forwarded_port "8080" give "ci.internal:8080".
    const destination = `${entry.address ?? ''}:${entry.forwarded_port ?? ''}`;
    const destinationCell = row.insertCell();
    destinationCell.append(readOnlyField(destination, i18n.t('common::tunnels.destination.title')));
    const localCell = row.insertCell();
    localCell.append(
      readOnlyField(
        localText(entry.status, entry.connectedIp, entry.connectedPort),
        i18n.t('common::tunnels.local.title'),
      ),
    );
    return row;
  }

  #onStatus(status: TunnelStatus): void {
    // Entry ids are only compared within the shown resource, so an equal id under another parent
    // does not touch a row here.
    if (status.parentId !== this.#resource?.id) return;
    const row = [...this.#rows.querySelectorAll('tr')].find(
      (candidate) => candidate.dataset.portForwardId === status.portForwardId,
    );
    // Index 1 is the local cell, which depends on #row adding the destination first. No matching
    // row means no cell, and the status is skipped.
    const cell = row?.children[1];
    if (!cell) return;
    // Uses the address in the event rather than the entry's, so the cell is right whether or not
    // the controller has updated the record yet.
    cell.replaceChildren(
      readOnlyField(localText(status.status, status.ip, status.port), i18n.t('common::tunnels.local.title')),
    );
  }

  #disconnect(): void {
    const resource = this.#resource;
    if (resource) stopTunnels(resource);
    this.#resource = undefined;
    this.publishEvent(NAVIGATION_CHANNEL, 'go-back');
  }

  /** The button changes only once the gateway has taken the change; a failure shows its status text. */
  #toggleFavourite(): void {
    const resource = this.#resource;
    const model = this.#model();
    if (!resource || !model || this.#favouriteInFlight) return;
    const selected = this.#favourite.classList.contains('selected');
    this.#favouriteInFlight = true;
    const done = () => {
      this.#favouriteInFlight = false;
      if (this.#resource?.id === resource.id) this.#setFavourite(!selected);
    };
    const failed = (statusText: string) => {
      this.#favouriteInFlight = false;
      dialogs.showError(statusText);
    };
    if (selected) void model.removeFavorites([resource.id], done, failed);
    else void model.addFavorites([resource.id], done, failed);
  }

  #setFavourite(selected: boolean): void {
    // The class is also what #toggleFavourite reads to choose between adding and removing, so it
    // must change together with the pressed state.
    this.#favourite.classList.toggle('selected', selected);
    this.#favourite.setAttribute('aria-pressed', String(selected));
  }

  #stopFollowing(): void {
    // Takes the subscriptions out of the list as it disposes them, which brings followingCount to
    // 0 and makes repeated calls harmless.
    for (const subscription of this.#following.splice(0)) subscription.dispose();
  }
}

/** Asks the tunnel manager to close every tunnel of the resource. */
export function stopTunnels(resource: ResourceItem): void {
  for (const entry of resource.port_forwards ?? []) {
    const stop: TunnelStopRequest = { id: String(entry.id), parentId: resource.id };
    bus.channel(ELECTRON_CHANNEL).publish('stop-tunnel', stop);
  }
}
