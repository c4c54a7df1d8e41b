// Makes sure a Chromium is there for the end-to-end tests: installs Debian's package when run as
// root, otherwise names the package to install.
import { execSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing Debian package "chromium"...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  }
  if (!findChromium()) {
    console.error(
      'Chromium is needed for the end-to-end tests. Install the Debian package "chromium" ' +
        '(sudo apt-get install chromium), or set CHROME_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
}
