/*
 * Lists the VPN profiles and turns clicks into requests to open the edit view, sent over the
 * controller's channel. showResources rebuilds the rows from the map it is given, while the
 * sign-on event decides whether the Add button can be used. The view stores no profiles beyond
 * those held by its rows.
 */
import { appEvents } from '../common/app/AppEvents';
import { bus } from '../common/bus/PubSub';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { AbstractView } from '../common/views/AbstractView';
import { i18n } from '../platform/i18n';
import { makeIconButton, setElementDisabledLook } from '../platform/toolkit/ControlGroup';
import { enhanceListView, refreshListView } from '../platform/toolkit/ListView';
import { VPN_CONTROLLER_ID } from './vpnChannels';
import './vpn.css';

const TITLE_KEY = 'common::vpnConnections.title';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** A small padlock that marks a profile the gateway keeps read-only. */
function readonlyGlyph(): SVGElement {
  // SVG elements need their namespace; document.createElement would make an unknown HTML element
  // that draws nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'vpnProfileReadonly');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  // Takes the text colour of the row, so the padlock follows the theme.
  path.setAttribute('fill', 'currentColor');
  path.setAttribute('d', 'M17 9V7A5 5 0 0 0 7 7v2H5v13h14V9zm-8 0V7a3 3 0 0 1 6 0v2z');
  svg.append(path);
  return svg;
}

/** The options screen "VPN Connections": one row per profile, and Add for a user who may make profiles. */
export class VPNConnectionProfileListView extends AbstractView {
  readonly #content = document.createElement('div');
  readonly #empty = document.createElement('p');
  readonly #list = document.createElement('ul');
  readonly #add: HTMLElement;

  constructor() {
    super();
    this.#content.className = 'vpnProfileList scrollContent';
    this.#empty.className = 'vpnProfilesEmpty';
    this.#empty.textContent = i18n.t('common::vpnProfiles.noProfiles.title');
    this.#list.className = 'vpnProfileRows';
    enhanceListView(this.#list, { inset: true });
    this.#content.append(this.#empty, this.#list);
    this.#add = makeIconButton('mobile-add', i18n.t('common::vpnProfiles.addProfile.title'), {
      className: 'vpnProfileAdd',
    });
    this.#add.addEventListener('click', () => {
      // The disabled look is a class and doesn't stop clicks by itself, so the handler checks it.
      // Without a profile in the message, the request is for a new one.
      if (!this.#add.classList.contains('disabled'))
        bus.channel(VPN_CONTROLLER_ID).publish('show-edit-view', {});
    });
    // Add stays disabled until a sign-on allows it. An event without a session disables it again.
    setElementDisabledLook(this.#add, true);
    this.own(
      appEvents.on('userauthenticated', (session) =>
        setElementDisabledLook(this.#add, session?.customVpnAllowed !== true),
      ),
    );
  }

  override getHashName(): string {
    return 'VPNConnectionProfilesList';
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: i18n.t(TITLE_KEY), i18n: TITLE_KEY, rightButtons: [this.#add] };
  }

  override show(): void {
    // Looks at the rows already present, so the message is right even if showResources hasn't been
    // called yet.
    this.#empty.hidden = this.#list.children.length > 0;
    super.show();
  }

  /**
   * Replaces every row, in the order of the map. An empty map clears the list and brings up the
   * message for no profiles.
   */
  showResources(profiles: ReadonlyMap<string, ResourceItem>): void {
    const rows: HTMLLIElement[] = [];
    for (const profile of profiles.values()) {
      const row = document.createElement('li');
      row.className = 'vpnProfileRow';
      const button = document.createElement('button');
      button.type = 'button';
      if (profile.readonly === true) button.append(readonlyGlyph());
      const name = document.createElement('span');
      name.className = 'vpnProfileName';
      name.textContent = profile.name;
      button.append(name);
      // The handler keeps the record from this call, so a changed profile reaches the edit view
      // after the next showResources.
      button.addEventListener('click', () =>
        bus.channel(VPN_CONTROLLER_ID).publish('show-edit-view', { profile }),
      );
      row.append(button);
      rows.push(row);
    }
    this.#list.replaceChildren(...rows);
    this.#empty.hidden = rows.length > 0;
    // Runs after the new rows are in place, because the list's enhancement in the constructor came
    // before they existed.
    refreshListView(this.#list);
  }

  override resize(width: number, height: number): void {
    this.#content.style.width = `${width}px`;
    this.#content.style.height = `${height}px`;
  }
}
