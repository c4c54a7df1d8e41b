import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/findChromium.mjs';
import { freePortBase } from './scripts/freePorts.mjs';

/**
 * The gateways the tests talk to, each with its version and switches; they listen on a run of free
 * ports chosen once per test run (never the ports of `npm start`).
 */
const SETUPS = {
  newest: '8.0.1',
  v700: '7.0.0',
  v600: '6.0.0',
  /** For tests that set faults: one test file at a time uses it. */
  faulty: '7.1.0',
  /** Read by one test only, so that its request log is its own. */
  connect: '8.0.1',
  /** Sign-on tables: one gateway per version; tests on them share sessions but never set faults. */
  logon710: '7.1.0',
  logon720: '7.2.0',
  logon800: '8.0.0',
  /** Sign-on tests that read its log, set faults or expire its sessions: one test at a time. */
  logonOwn: '8.0.1',
  /** Legacy sign-on: gateways below 7.1.0, read and set faults by one test file only. */
  legacy700: '7.0.0',
  legacy650: '6.5.0',
  legacyCertOnly: '7.0.0 --cert-only',
  /** TOTP self-service: its users' enrolment changes, so one test file at a time uses each. */
  totpService: '8.0.1',
  totpLegacy: '8.0.0',
  /** VPN connections and profiles: profile changes stay on these gateways. */
  vpn: '8.0.1',
  vpn701: '7.0.1',
  /** VPN launches and profile saves under faults: one serial group of tests sets them. */
  vpnFaults: '8.0.1',
  /** The Apps tab in each version window that changes its resources; no faults are set on them. */
  apps611: '6.1.1',
  apps700: '7.0.0',
  apps701: '7.0.1',
  apps720: '7.2.0',
  apps722: '7.2.2',
  apps801: '8.0.1',
  /** Late answers, hostile pages and codes: faults and log owned by one test file. */
  hostile: '8.0.1',
  /** 7.0.0 whose settings do not let the app remember user names. */
  legacyNoRemember: '7.0.0 --no-remember-me',
  /** 8.0.1 whose settings carry a welcome text with line breaks and hostile markup. */
  welcome: '8.0.1 --welcome-text',
  /** The resource tabs: each file changes its users' favourites and states on its own gateway. */
  favourites: '8.0.1',
  dynApps: '8.0.1',
  dynApps721: '7.2.1',
  /** The share browser's changes to the Projects share (new, renamed and deleted folders). */
  shareBrowser: '8.0.1',
  /** The separate share page: its favourite changes, expired sessions and log are its own. */
  sharePage: '8.0.1',
  tunnels: '8.0.1',
  /** Throttled downloads: the download rate is this gateway's, set by one test file at a time. */
  transfers: '8.0.1',
  /** The share browser's slowed listings: its faults are one test's. */
  slowListings: '8.0.1',
  /** Refused and misanswered share changes and transfers: faults and log owned by one test file. */
  shareFaults: '8.0.1',
  /** Questions asked one after another (deletes, Log Out with a slowed download): one test at a time. */
  prompts: '8.0.1',
  /** The 10,000-file folder flicked by touch: its listing log is one test's. */
  longFolder: '8.0.1',
  /** The share browser's paging, credentials and uploads: its log and its shares' files are theirs. */
  shares: '8.0.1',
} as const;
type GatewayName = keyof typeof SETUPS;

const names = Object.keys(SETUPS) as GatewayName[];
const base = freePortBase(names.length + 2);
const portOf = (name: GatewayName): number => base + names.indexOf(name);

export const GATEWAYS = Object.fromEntries(
  names.map((name) => [name, `https://localhost:${portOf(name)}`]),
) as Record<GatewayName, string>;
/** The screen framework's harness: the app with demonstration views, built from e2e/harness. */
export const HARNESS = `https://localhost:${base + names.length}`;

/** The harness on a gateway of its own, for tests that read its log or keep attribute values. */
export const HARNESS_OWN = `https://localhost:${base + names.length + 1}`;

/** The host to type for a gateway ("localhost:port"). */
export function hostOf(gateway: string): string {
  return new URL(gateway).host;
}

const simulator = 'node --import tsx gateway-sim/main.ts --admin';
function gatewayArguments(name: GatewayName): string {
  const [version, ...switches] = SETUPS[name].split(' ');
  return ['--version', version, '--port', portOf(name), ...switches].join(' ');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: GATEWAYS.newest,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `${simulator} ${names.map(gatewayArguments).join(' ')}`,
      // The last gateway to listen: the others are up by then.
      url: `${GATEWAYS.shares}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    ...[HARNESS, HARNESS_OWN].map((url) => ({
      command: `${simulator} --dist e2e/harness/dist --version 8.0.1 --port ${new URL(url).port}`,
      url: `${url}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore' as const,
    })),
  ],
});
