/*
 * Creates the VPN controller with its collaborators, publishes it to the rest of the app and
 * controls whether its options menu entry is visible. Two things arrive independently, the entry
 * from the menu and the resource list after sign-on. Each ends in #applyEntry, so their order
 * doesn't matter.
 */
import { appEvents } from '../common/app/AppEvents';
import type { Session } from '../common/app/Session';
import { Skelvar } from '../common/app/Skelvar';
import { Plugin } from '../common/bus/Plugin';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { i18n } from '../platform/i18n';
import { refreshListView } from '../platform/toolkit/ListView';
import { makeProfileValidator } from './profileValidator';
import { VPNConnectionController } from './VPNConnectionController';
import { VPNConnectionLauncher } from './VPNConnectionLauncher';
import { VPNConnectionProfileEditViewTavik } from './VPNConnectionProfileEditViewTavik';
import { VPNConnectionsModel } from './VPNConnectionsModel';

export const VPN_MENU_WEIGHT = 100;
/** The version of the phone's VPN client this app is built against. */
export const VPN_CLIENT_VERSION = '5.1.0';

/** Builds and wires the VPN feature: the controller, its views, the profile store and the menu entry. */
export class VPNConnectionPlugin extends Plugin {
  #entry: HTMLElement | undefined;
  #controller: VPNConnectionController | undefined;
  #session: Session | undefined;
  /** Whether the entry should show, once the menu has made it. */
  #entryShown = false;

  start(): void {
    const resources = Skelvar.models.resources;
    // Checked before anything is subscribed or registered, so a failed start leaves nothing
    // behind.
    if (!resources) throw new Error('No resources model for the VPN connections');
    const validator = makeProfileValidator();
    this.own(
      appEvents.on('userauthenticated', (session) => {
        // List changes are followed from the first sign-on. Later ones replace the session without
        // subscribing again, which would run #showEntryFor several times per change.
        const first = this.#session === undefined;
        this.#session = session;
        if (first) this.own(appEvents.on('resourceslistchange', (map) => this.#showEntryFor(map)));
      }),
    );
    const editView = new VPNConnectionProfileEditViewTavik();
    const controller = new VPNConnectionController(
      resources,
      new VPNConnectionsModel(resources),
      validator,
      new VPNConnectionLauncher(),
      editView,
    );
    this.#controller = controller;
    controller.setClientVersion(VPN_CLIENT_VERSION);
    Skelvar.controllers.VPNConnectionController = controller;
    this.registerController(controller);
    void this.addOptionsMenuEntry(
      i18n.t('common::vpnProfiles.title'),
      () => controller.showListView(),
      VPN_MENU_WEIGHT,
    ).then((entry) => {
      // Applies whatever was decided while the menu was still making the entry. If no list has
      // arrived yet, the entry is hidden.
      this.#entry = entry;
      this.#applyEntry();
    });
  }

  getController(): VPNConnectionController | undefined {
    return this.#controller;
  }

  override dispose(): void {
    super.dispose();
    this.#controller?.dispose();
  }

  /**
   * The entry shows if the user may make profiles or the list holds a vpn_connection. With an
   * empty list and customVpnAllowed true it shows; with neither it is hidden. Other types, such as
   * vpn_app, don't count.
   */
  #showEntryFor(map: ReadonlyMap<string, ResourceItem>): void {
    let hasConnection = false;
    for (const record of map.values()) if (record.type === 'vpn_connection') hasConnection = true;
    this.#entryShown = this.#session?.customVpnAllowed === true || hasConnection;
    this.#applyEntry();
  }

  #applyEntry(): void {
    const entry = this.#entry;
    // The list may change before the menu has answered; #entryShown then keeps the decision for
    // later.
    if (!entry) return;
    entry.hidden = !this.#entryShown;
    // An entry that isn't in a menu has no list to refresh.
    if (entry.parentElement) refreshListView(entry.parentElement);
  }
}
