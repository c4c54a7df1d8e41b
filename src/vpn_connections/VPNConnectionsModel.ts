import { appEvents, type AppEvents } from '../common/app/AppEvents';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { http } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import { postProfileChange } from './vpnRequests';
import { PROFILE_FIELDS, type VPNConnectionProfile } from './VPNConnectionProfile';
import { dialogs } from '../common/dialogs/dialogs';

export type ProfileResources = Pick<
  ResourcesModel,
  'addResource' | 'removeResource' | 'getResource' | 'getResources' | 'refresh'
>;

export interface VPNConnectionsModelDependencies {
  http?: Pick<HttpClient, 'post'>;
  events?: AppEvents;
}

function failureText(error: unknown): string {
  if (error instanceof HttpFailure)
    return error.kind === 'status' ? error.statusText || error.message : error.message;
  return error instanceof Error ? error.message : String(error);
}

/** The gateway's own error text when its answer has one. */
function shownText(error: unknown): string {
  if (error instanceof HttpFailure) {
    const body = error.json();
    if (typeof body === 'object' && body !== null) {
      const text = (body as Record<string, unknown>).error;
      if (typeof text === 'string' && text) return text;
    }
  }
  return i18n.t('common::errorPage.message');
}

/** The store request's copy: the profile fields alone, keyed by the id as the gateway keys profiles. */
export function requestCopy(profile: VPNConnectionProfile): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  const source = profile as unknown as Record<string, unknown>;
  for (const field of PROFILE_FIELDS) if (source[field] !== undefined) copy[field] = source[field];
  copy.name = profile.id;
  return copy;
}

/**
 * The user's VPN profiles on the gateway. A change shows in the resources model at once; when the
 * gateway refuses it, or the answer is not the gateway's empty success, the change is taken back,
 * the error shown and the list read again.
 */
export class VPNConnectionsModel {
  readonly #resources: ProfileResources;
  readonly #http: Pick<HttpClient, 'post'>;
  readonly #events: AppEvents;

  constructor(resources: ProfileResources, dependencies: VPNConnectionsModelDependencies = {}) {
    this.#resources = resources;
    this.#http = dependencies.http ?? http;
    this.#events = dependencies.events ?? appEvents;
  }

  /** Stores or replaces the profile; resolves when the gateway has taken it, rejects when it refused. */
  addProfile(profile: VPNConnectionProfile): Promise<void> {
    profile.displayName = profile.name;
    const changes = JSON.stringify(requestCopy(profile));
    const previous = this.#resources.getResource(profile.id);
    this.#resources.addResource(profile);
    return this.#send(changes, 'PUT', 'unable to update VPN profile on the server: ', () => {
      if (previous) this.#resources.addResource(previous);
      else this.#resources.removeResource(profile.id);
    });
  }

  removeProfile(id: string): Promise<void> {
    const previous = this.#resources.getResource(id);
    this.#resources.removeResource(id);
    const changes = JSON.stringify({ name: id });
    return this.#send(changes, 'DELETE', 'unable to remove VPN profile from the server: ', () => {
      if (previous) this.#resources.addResource(previous);
    });
  }

  #send(changes: string, method: 'PUT' | 'DELETE', failureLine: string, undo: () => void): Promise<void> {
    const request = postProfileChange(this.#http, changes, method).then(
      () => {
        this.#events.raise('resourceslistchange', this.#resources.getResources());
      },
      (error: unknown) => {
        console.error(`${failureLine}${failureText(error)}`);
        undo();
        this.#events.raise('resourceslistchange', this.#resources.getResources());
        dialogs.showError(shownText(error));
        void this.#resources.refresh();
        throw error;
      },
    );
    request.catch(() => undefined);
    return request;
  }
}
