/*
 * Checks how the Chromium installer script ends when no browser can be had, by running it as a
 * child process and reading its exit status and stderr. Each test gets a fresh temporary directory
 * as the whole PATH. Which test runs depends on the user, as the script installs only as root.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'ensure-chromium.mjs');
const isRoot = process.getuid?.() === 0;
let bin: string;

/** Runs the script with only `bin` on PATH, so that no Chromium is found there. */
function ensureChromium() {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
  // CHROME_PATH is tried before PATH, so an inherited value could let the script find a browser
  // and succeed.
  delete env.CHROME_PATH;
  return spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
});

afterEach(() => {
  rmSync(bin, { recursive: true, force: true });
});

describe('a Chromium that cannot be installed', () => {
  it.runIf(isRoot)('ends with one sentence saying what to do when the package manager fails', () => {
    const aptGet = join(bin, 'apt-get');
    writeFileSync(
      aptGet,
      '#!/bin/sh\necho "E: Could not get lock /var/lib/dpkg/lock-frontend" >&2\nexit 100\n',
    );
    chmodSync(aptGet, 0o755);

    const result = ensureChromium();

    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines.at(-1)).toMatch(/^Installing Chromium failed .*run the command again.*CHROME_PATH/);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });

  it.runIf(!isRoot)('names the package to install when not run as root', () => {
    const result = ensureChromium();
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toMatch(/^Chromium is needed .*apt-get install chromium.*CHROME_PATH/);
  });
});
