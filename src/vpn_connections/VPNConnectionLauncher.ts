/*
 * Builds a connect record from a profile, the registered credentials and the server configuration,
 * and hands it to the native client. registerSession has to supply the credentials before
 * launchResource reads them. The client's two callbacks settle one promise, and a refusal is shown
 * to the user before the promise rejects.
 */
import type { Session } from '../common/app/Session';
import { Skelvar } from '../common/app/Skelvar';
import { i18n } from '../platform/i18n';
import type { VPNManager } from '../platform/native/VPNManager';
import { buildConnectRecord } from './connectRecord';
import type { VPNConnectionProfile } from './VPNConnectionProfile';
import { dialogs } from '../common/dialogs/dialogs';

export interface VPNConnectionLauncherDependencies {
  vpn?: () => VPNManager | undefined;
}

/** Connects a profile through the phone's VPN client, with the credentials of the session. */
export class VPNConnectionLauncher {
  readonly #vpn: () => VPNManager | undefined;
  #registered: { username?: string; token?: string } = {};

  constructor(dependencies: VPNConnectionLauncherDependencies = {}) {
    this.#vpn = dependencies.vpn ?? (() => window.VPNManager);
  }

  registerSession(session: Session | undefined): void {
    // Both values are replaced together, so an undefined session clears the earlier credentials.
    this.#registered = { username: session?.username, token: session?.token };
  }

  /** Resolves with the client's message once the connect has been taken; rejects when it was refused. */
  launchResource(resource: VPNConnectionProfile): Promise<string | undefined> {
    const server = Skelvar.serverConfiguration;
    const record = buildConnectRecord(resource, {
      registered: this.#registered,
      session: server?.getSession(),
      identity: server?.identity,
      gatewayHost: server?.hostname,
    });
    return new Promise((resolve, reject) => {
      // Shared by a missing client and a refused connect. An empty or absent error text shows the
      // general message, so the dialog is never blank.
      const failed = (error?: string) => {
        console.error(`VPN connect failed: ${error ?? ''}`);
        dialogs.showError(error || i18n.t('common::errorPage.message'));
        reject(new Error(error ?? ''));
      };
      const vpn = this.#vpn();
      if (!vpn) {
        failed('');
        return;
      }
      vpn.connect(
        record,
        (message) => {
          console.info(message ?? '');
          resolve(message);
        },
        failed,
      );
    });
  }
}
