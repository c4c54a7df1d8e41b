/*
 * Controls one gateway's simulator over HTTP: tests read its request log, plant faults and end
 * sessions. The methods share one request context, created by the first call and kept until
 * `dispose`. Call `dispose` last, because the field still holds the disposed context afterwards.
 */
import { request, type APIRequestContext } from '@playwright/test';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  clientHeader?: string;
  clientVersionHeader?: string;
  /** Names of the body's form fields, without the session field. */
  fields: string[];
  sessionField: 'absent' | 'valid' | 'invalid';
}

export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  /** With `status`: this text is the answer. */
  body?: string;
  drop?: boolean;
  times?: number;
}

/** The simulator's test-only admin endpoint of one gateway. */
export class Simulator {
  readonly #base: string;
  #context: APIRequestContext | undefined;

  constructor(base: string) {
    this.#base = base;
  }

  async #api(): Promise<APIRequestContext> {
    // Paths with a leading slash resolve against the origin, so a path within the base URL is
    // dropped.
    this.#context ??= await request.newContext({ baseURL: this.#base, ignoreHTTPSErrors: true });
    return this.#context;
  }

  async log(): Promise<LoggedRequest[]> {
    const response = await (await this.#api()).get('/__admin/log');
    return (await response.json()) as LoggedRequest[];
  }

  async clearLog(): Promise<void> {
    await (await this.#api()).delete('/__admin/log');
  }

  async addFault(fault: Fault): Promise<void> {
    const response = await (await this.#api()).post('/__admin/faults', { data: fault });
    // Playwright resolves the call even for an error status; without this check a test would go on
    // with no fault planted.
    if (!response.ok()) throw new Error(`fault refused: ${await response.text()}`);
  }

  async clearFaults(): Promise<void> {
    await (await this.#api()).delete('/__admin/faults');
  }

  /** Ends every session of the gateway, pre-logon and signed-on. */
  async expireSessions(): Promise<void> {
    const response = await (await this.#api()).post('/__admin/expire-sessions');
    if (!response.ok()) throw new Error(`expiry refused: ${response.status()}`);
  }

  async dispose(): Promise<void> {
    // If no call was made, there is no context and this does nothing.
    await this.#context?.dispose();
  }
}
