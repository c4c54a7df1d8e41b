// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSettings } from '../src/connect/AuthSettings';
import { startSimulator, type Simulator } from './startSimulator';
import { send, type SendOptions, type TestResponse } from './testClient';

let dist: string;
let sim: Simulator;

/**
 * The order matters: call() uses the position in this list to find the running gateway. The name
 * tells apart entries that share a version, such as "7.0.0" and "7.0.0 cert".
 */
const gateways = [
  { name: '6.1.1', version: '6.1.1' },
  { name: '7.0.0', version: '7.0.0' },
  { name: '7.2.0', version: '7.2.0' },
  { name: '8.0.1', version: '8.0.1' },
  { name: '7.0.0 cert', version: '7.0.0', certOnly: true },
  { name: '7.2.0 cert', version: '7.2.0', certOnly: true },
];

beforeAll(async () => {
  // An empty app folder: the gateway's own pages do not come from the app.
  dist = await mkdtemp(join(tmpdir(), 'gateway-pages-'));
  // Port 0 lets the system pick a free port for each gateway, so the addresses are known only from
  // the started simulator.
  sim = await startSimulator({
    gateways: gateways.map(({ version, certOnly }) => ({ version, port: 0, certOnly })),
    dist,
  });
});

afterAll(async () => {
  // If the start failed, sim is still unset; the optional call keeps the clean-up going so the
  // temporary folder is removed anyway.
  await sim?.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Sends to the gateway of that name, with the simulator's certificate as the CA so that TLS
 * verification succeeds. An unknown name gives index -1, hence no URL and a clear error.
 */
function call(name: string, path: string, options: Omit<SendOptions, 'ca'> = {}): Promise<TestResponse> {
  const index = gateways.findIndex((g) => g.name === name);
  const url = sim.gateways[index]?.url;
  if (!url) throw new Error(`no gateway ${name}`);
  return send(url, path, { ...options, ca: sim.cert });
}

/**
 * The changing "_" parameter makes every settings request a different address, as a client does to
 * get past caches.
 */
async function settings(name: string): Promise<AuthSettings> {
  return (await call(name, `/sslvpn_api/authentication/setting?_=${Date.now()}`)).json() as AuthSettings;
}

describe('logo', () => {
  it.each(['7.0.0', '7.2.0', '8.0.1'])('%s serves the logo its settings name', async (name) => {
    const { logoPath = '' } = await settings(name);
    // The settings may give the logo path with or without a leading slash; "a/b.svg" and
    // "/a/b.svg" both end up as "/a/b.svg".
    const path = logoPath.startsWith('/') ? logoPath : `/${logoPath}`;
    const answer = await call(name, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    // The namespace on the root element is required, since a browser does not render a standalone
    // SVG image without it.
    expect(answer.text).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  it('6.1.1 names no logo', async () => {
    expect((await settings('6.1.1')).logoPath).toBeUndefined();
  });
});

describe('information page', () => {
  it.each(gateways.map((g) => g.name))(
    '%s serves the page its settings name, linked to a second page',
    async (name) => {
      const { infoFileName = '' } = await settings(name);
      const first = await call(name, infoFileName);
      expect(first.status).toBe(200);
      expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(first.text).toContain('href="helpmobile2.html"');

      // Resolves the relative link as a browser would: from "/_intmenu/helpmobile.html" it leads
      // to "/_intmenu/helpmobile2.html". The host is only there because URL needs an absolute
      // base; just the path is used.
      const second = await call(name, new URL('helpmobile2.html', `https://gw${infoFileName}`).pathname);
      expect(second.status).toBe(200);
      expect(second.text).toContain('href="helpmobile.html"');
    },
  );

  it('runs no script and answers HEAD without a body', async () => {
    const answer = await call('7.2.0', '/_intmenu/helpmobile.html', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    // A HEAD answer still states a length although it carries no body.
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
  });

  // The second row decodes to the name of a real page, so it pins that an escaped spelling of the
  // path is not served.
  it.each([
    ['another name in the folder', 'GET', '/_intmenu/helpmobile3.html'],
    ['an escaped name', 'GET', '/_intmenu/helpmobile%2Ehtml'],
    ['a POST', 'POST', '/_intmenu/helpmobile.html'],
  ])('refuses %s', async (_case, method, path) => {
    expect((await call('7.2.0', path, { method })).status).toBe(404);
  });
});

describe('certificate-only gateways', () => {
  it('below 7.1.0 answer certOnly and name no logon type', async () => {
    const answer = await settings('7.0.0 cert');
    expect(answer).toMatchObject({ version: '7.0.0', certOnly: true });
    // toMatchObject ignores extra properties, so the absence of the logon fields has to be checked
    // separately.
    expect(answer).not.toHaveProperty('authTypes');
    expect(answer).not.toHaveProperty('passwdLabel');
  });

  it('from 7.1.0 answer certOnly with the pre-logon pair', async () => {
    expect(await settings('7.2.0 cert')).toMatchObject({
      version: '7.2.0',
      certOnly: true,
      sessionKey: expect.stringMatching(/^[a-z]{12}$/),
      sessionToken: expect.any(String),
    });
  });

  it.each(['7.0.0', '7.2.0'])('other %s gateways send no certOnly', async (name) => {
    expect(await settings(name)).not.toHaveProperty('certOnly');
  });

  it('are reported as such', () => {
    // Most rows leave certOnly out; comparing with true turns undefined into the false that the
    // simulator reports.
    expect(sim.gateways.map((g) => g.certOnly)).toEqual(gateways.map((g) => g.certOnly === true));
  });
});
