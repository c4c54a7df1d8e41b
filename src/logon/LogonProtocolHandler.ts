import type { AbstractView } from '../common/views/AbstractView';
import type { Controller } from '../common/bus/Controller';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import type { LogonView } from './LogonView';

/** The fields of one logon step, by field name. */
export type LogonParams = Record<string, string>;

/** A logon protocol: the logon controller hands each connection to the handler that fits the gateway. */
export type LogonProtocolHandler = Controller<AbstractView> & {
  /** Starts the logon conversation with a gateway of the handler's range. */
  onConnection(
    serverConfig: ServerConfiguration,
    logonView: Pick<LogonView, 'setWelcomeMessage' | 'configureAuthFields' | 'setUsername'>,
  ): void;
  /** Sends one step; settles when the step has been answered. */
  logon(params: LogonParams): Promise<void>;
  /** Aborts the running logon request. */
  cancel(): void;
  /**
   * Sends the log-off; "userunauthenticated" follows when it ends. `endingSession` is the session as
   * it was before the client cleared it, for a gateway that must be told which session ends.
   */
  logoff(endingSession?: Pick<Session, 'key' | 'token'>): void;
};
