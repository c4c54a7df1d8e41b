// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileWelcomeText } from './fixtures/welcomeText';
import { startSimulator, type GatewaySetup, type Simulator } from './startSimulator';
import { send } from './testClient';

/**
 * The tests pick a gateway by its index here, so a new setup belongs at the end; inserting one
 * earlier shifts the rows below.
 */
const gateways: GatewaySetup[] = [
  { version: '7.0.0', port: 0 },
  { version: '7.0.0', port: 0, rememberMeAllowed: false },
  { version: '8.0.1', port: 0, rememberMeAllowed: false },
  { version: '7.0.0', port: 0, rememberMeAllowed: false, certOnly: true },
  { version: '8.0.1', port: 0, welcomeText: true },
];

let dist: string;
let sim: Simulator;

beforeAll(async () => {
  // A fresh, empty folder for each run, removed again once the gateways are closed.
  dist = await mkdtemp(join(tmpdir(), 'gateway-settings-'));
  sim = await startSimulator({ gateways, dist });
});

afterAll(async () => {
  await sim?.close();
  await rm(dist, { recursive: true, force: true });
});

describe('the settings answer', () => {
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [3, false],
    [4, true],
  ])('of gateway %i lets the app remember user names: %s', async (index, allowed) => {
    const url = sim.gateways[index]?.url ?? '';
    // The gateways serve a self-signed certificate, so the client must be given it as its
    // authority.
    const answer = await send(url, '/sslvpn_api/authentication/setting', { ca: sim.cert });
    expect(answer.status).toBe(200);
    // A partial match, since from 7.1.0 the answer also carries a newly issued session key and
    // token.
    expect(answer.json()).toMatchObject({ rememberMeAllowed: allowed, version: gateways[index]?.version });
  });

  it.each([
    [0, undefined],
    [2, undefined],
    [4, hostileWelcomeText],
  ])('of gateway %i carries the welcome text %j', async (index, welcomeText) => {
    const answer = await send(sim.gateways[index]?.url ?? '', '/sslvpn_api/authentication/setting', {
      ca: sim.cert,
    });
    // JSON has no undefined, so the undefined rows require the field to be absent. The text of
    // gateway 4 must arrive character for character, with no escaping by the gateway.
    expect((answer.json() as { welcomeText?: string }).welcomeText).toBe(welcomeText);
  });
});
