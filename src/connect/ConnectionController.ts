import { Utils } from '../common/util/Utils';
import { AbstractConnectionController, type ConnectionDependencies } from './AbstractConnectionController';
import { ConnectionView } from './ConnectionView';
import { LOGON_CHANNEL } from '../common/bus/channels';

interface ReturnTexts {
  title?: unknown;
  message?: unknown;
}

/**
 * The connection step of the app: checks the host, brings the user back to the connection page on
 * request, and connects again to the same gateway after every log-off.
 */
export class ConnectionController extends AbstractConnectionController {
  #signedOn = false;
  /** A host the user chose to change to while signed on; taken up once the log-off has ended. */
  #pendingHost: string | undefined;

  constructor(view: ConnectionView = new ConnectionView(), dependencies: ConnectionDependencies = {}) {
    super(view, dependencies);
    view.setHostChangeHandler((host) => this.#changeHost(host));
    this.own(
      this.subscribeTo('return-to-connection', (data) => this.#returnToConnection(data)),
      this.events.on('userauthenticated', () => {
        this.#signedOn = true;
      }),
      this.events.on('userunauthenticated', () => this.#reconnect()),
    );
  }

  override validateHostname(hostname: string): boolean {
    if (!Utils.isValidHostname(hostname)) return false;
    return this.app().setHostname(hostname);
  }

  #returnToConnection(data: ReturnTexts | undefined): void {
    this.showView(this.view);
    if (typeof data?.title === 'string') this.view.setTitle(data.title);
    if (typeof data?.message === 'string') this.view.setMessage(data.message);
  }

  #reconnect(): void {
    this.#signedOn = false;
    const pending = this.#pendingHost;
    this.#pendingHost = undefined;
    if (pending !== undefined) {
      this.#switchTo(pending);
      return;
    }
    // Back to the connection page's entry, so that log-offs do not pile up pages in the history.
    this.returnToViewInHistory(this.view);
    const hostname = this.registry.serverConfiguration?.hostname;
    if (hostname) this.connect(hostname);
  }

  /**
   * The user confirmed a host received from outside. A signed-on user is logged off first, so that
   * the log-off still goes to the gateway that holds the session; the switch follows its end.
   */
  #changeHost(host: string): void {
    if (this.#signedOn) {
      this.#pendingHost = host;
      this.publishEvent(LOGON_CHANNEL, 'logoff-user');
      return;
    }
    this.#switchTo(host);
  }

  /** The host becomes current and fills the field, and the page shows the attempt to connect to it. */
  #switchTo(host: string): void {
    this.showView(this.view);
    this.view.setHostnameField(host);
    this.connect(host);
  }
}
