import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/findChromium.mjs';

export const GATEWAYS = {
  newest: 'https://localhost:8443',
  v700: 'https://localhost:8444',
  v600: 'https://localhost:8445',
  /** For tests that set faults: one test file at a time uses it. */
  faulty: 'https://localhost:8446',
  /** Read by one test only, so that its request log is its own. */
  connect: 'https://localhost:8447',
  /** Sign-on tables: one gateway per version; tests on them share sessions but never set faults. */
  logon710: 'https://localhost:8448',
  logon720: 'https://localhost:8449',
  logon800: 'https://localhost:8451',
  /** Sign-on tests that read its log, set faults or expire its sessions: one test at a time. */
  logonOwn: 'https://localhost:8452',
  /** Legacy sign-on: gateways below 7.1.0, read and set faults by one test file only. */
  legacy700: 'https://localhost:8453',
  legacy650: 'https://localhost:8454',
  legacyCertOnly: 'https://localhost:8455',
  /** 7.0.0 whose settings do not let the app remember user names. */
  legacyNoRemember: 'https://localhost:8456',
} as const;
/** The screen framework's harness: the app with demonstration views, built from e2e/harness. */
export const HARNESS = 'https://localhost:8450';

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
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command:
        'node --import tsx gateway-sim/main.ts --admin --version 8.0.1 --port 8443 --version 7.0.0 --port 8444' +
        ' --version 6.0.0 --port 8445 --version 7.1.0 --port 8446 --version 8.0.1 --port 8447' +
        ' --version 7.1.0 --port 8448 --version 7.2.0 --port 8449 --version 8.0.0 --port 8451' +
        ' --version 8.0.1 --port 8452 --version 7.0.0 --port 8453 --version 6.5.0 --port 8454' +
        ' --version 7.0.0 --port 8455 --cert-only --version 7.0.0 --port 8456 --no-remember-me',
      // The last gateway to listen: the others are up by then.
      url: `${GATEWAYS.legacyNoRemember}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      command:
        'node --import tsx gateway-sim/main.ts --admin --dist e2e/harness/dist --version 8.0.1 --port 8450',
      url: `${HARNESS}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
  ],
});
