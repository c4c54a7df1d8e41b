/*
 * Drives one simulated gateway over HTTP as a browser would, for use in tests. The constructor
 * picks the gateway by version, and `signOn` must finish before requests that need a signed-on
 * session. Form posts carry the current session pair as an extra field, and all requests go
 * through `send`, which returns the cookies collected so far and stores new ones. A refused
 * sign-on or list fails the running test through `expect`.
 */
import { expect } from 'vitest';
import type { AuthSettings } from '../src/connect/AuthSettings';
import type { WireResource } from './fixtures/WireResource';
import type { Simulator } from './startSimulator';
import { send, type SendOptions, type TestResponse } from './testClient';

/** One test client of one simulated gateway: its cookies and, once signed on, its session pair. */
export class SignedOnClient {
  readonly #sim: Simulator;
  readonly #base: string;
  readonly #version: string;
  /**
   * Keyed by cookie name, so a later cookie of the same name replaces the earlier value.
   */
  readonly #cookies = new Map<string, string>();
  key = '';
  token = '';

  constructor(sim: Simulator, version: string) {
    const found = sim.gateways.find((g) => g.version === version);
    if (!found) throw new Error(`no gateway ${version}`);
    this.#sim = sim;
    this.#base = found.url;
    this.#version = version;
  }

  /** Signs on by the logon of the gateway's version. */
  async signOn(userName: string, password: string): Promise<this> {
    let answer: TestResponse;
    // This compares text character by character: "6.1.1" and "7.0.0" sort below "7.1.0", and
    // "8.0.1" sorts above it.
    if (this.#version < '7.1.0') {
      const path = this.#version.startsWith('6.') ? '/_formauth/validate' : '/portal/validate';
      answer = await this.post(path, { uname: userName, passwd: password }, false);
    } else {
      const settings = (await this.send('/sslvpn_api/authentication/setting')).json() as AuthSettings;
      // The pair from the settings must be stored before the logon is posted, because `post` reads
      // it from these fields.
      this.key = settings.sessionKey ?? '';
      this.token = settings.sessionToken ?? '';
      answer = await this.post('/sslvpn_api/authentication/logon', {
        username: userName,
        qztlocal: password,
      });
    }
    expect(answer.status).toBe(200);
    const body = answer.json() as { sessionKey: string; sessionToken: string };
    // The signed-on pair replaces any earlier one, so later posts carry the new session.
    this.key = body.sessionKey;
    this.token = body.sessionToken;
    return this;
  }

  async list(path = '/sslvpn_api/resource'): Promise<WireResource[]> {
    // The timestamp keeps each URL different, so no cached answer is used. `path` must not have a
    // query of its own.
    const answer = await this.send(`${path}?_=${Date.now()}`);
    expect(answer.status).toBe(200);
    return answer.json() as WireResource[];
  }

  post(path: string, fields: Record<string, string>, withSession = true): Promise<TestResponse> {
    const form = new URLSearchParams(fields);
    // The key is the name of the form field and the token its value.
    if (withSession && this.key) form.append(this.key, this.token);
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
  }

  async send(path: string, options: Omit<SendOptions, 'ca'> = {}): Promise<TestResponse> {
    const cookie = [...this.#cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // The collected cookies come last and so win over a `Cookie` header in `options`.
    const headers = { ...options.headers, ...(cookie ? { Cookie: cookie } : {}) };
    const answer = await send(this.#base, path, { ...options, headers, ca: this.#sim.cert });
    for (const line of answer.headers['set-cookie'] ?? []) {
      const [pair = ''] = line.split(';');
      // Splitting at the first equals sign keeps later ones in the value: "a=b=c; Path=/" is
      // stored as name "a" with value "b=c".
      const eq = pair.indexOf('=');
      this.#cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return answer;
  }
}
