// Makes sure a Chromium is there for the end-to-end tests: installs Debian's package when run as
// root, otherwise names the package to install.
import { spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';

const INSTALL = 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing Debian package "chromium"...');
    const install = spawnSync('/bin/bash', ['-c', INSTALL], { stdio: 'inherit' });
    if (install.status !== 0) {
      console.error(
        'Installing Chromium failed (see the lines above; often another package manager holds ' +
          'its lock): wait for it to finish and run the command again, or set CHROME_PATH to a ' +
          'Chromium binary.',
      );
      process.exit(1);
    }
  }
  if (!findChromium()) {
    console.error(
      'Chromium is needed for the end-to-end tests. Install the Debian package "chromium" ' +
        '(sudo apt-get install chromium), or set CHROME_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
}
