import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/findChromium.mjs';

export const GATEWAYS = { newest: 'https://localhost:8443', v700: 'https://localhost:8444' } as const;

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
  webServer: {
    command:
      'node --import tsx gateway-sim/main.ts --admin --version 8.0.1 --port 8443 --version 7.0.0 --port 8444',
    url: `${GATEWAYS.newest}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
