// Performance figures, printed as one JSON line: bundle size, start-up time against a blank page, and
// how soon the screen framework answers a tap, a swipe and a resize with a new frame, and how soon
// each feature's screens answer. Each group of figures is measured in its own module of groups/.
import { appsFigures } from './groups/apps';
import { attributeFigures } from './groups/attributes';
import { dynAppsFigures } from './groups/dynApps';
import { frameworkFigures } from './groups/framework';
import { lighthouseFigures } from './groups/lighthouse';
import { sharePageFigures } from './groups/np';
import { phoneFigures } from './groups/phone';
import { resourceFigures } from './groups/resources';
import { settingsFigures } from './groups/settings';
import { sharesFigures } from './groups/shares';
import { startupFigures } from './groups/startup';
import { vpnFigures } from './groups/vpn';
import { launchBrowser } from './support/browser';
import { buildPages, removeBlankPage } from './support/build';
import { allAssetsGzBytes, bundleGzBytes } from './support/bundleSize';
import { startSimulators } from './support/simulators';

buildPages();
const simulators = await startSimulators();
const browser = await launchBrowser();
try {
  const { base, harness } = simulators;
  const startup = await startupFigures(browser, base);
  // BENCH_ONLY=apps,shares runs only those groups of figures (start-up and size are always printed).
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const group = async <T extends object>(name: string, figures: () => Promise<T>): Promise<T | object> =>
    only.length === 0 || only.includes(name) ? figures() : {};
  const framework = await group('framework', () => frameworkFigures(browser, harness));
  const resources = await group('resources', () => resourceFigures(browser, harness));
  const dynApps = await group('dynApps', () => dynAppsFigures(browser, base));
  const attributes = await group('attributes', () => attributeFigures(browser, harness));
  const apps = await group('apps', () => appsFigures(browser, base));
  const shares = await group('shares', () => sharesFigures(browser, harness, base));
  const vpn = await group('vpn', () => vpnFigures(browser, base));
  const settings = await group('settings', () => settingsFigures(browser, base));
  const sharePage = await group('np', () => sharePageFigures(browser, base));
  const phone = await group('phone', () => phoneFigures(browser, base));
  const audit = await group('lighthouse', () => lighthouseFigures(base));
  console.log(
    JSON.stringify({
      bundle_gz_bytes: bundleGzBytes(),
      all_assets_gz_bytes: allAssetsGzBytes(),
      ...startup,
      ...framework,
      ...resources,
      ...dynApps,
      ...attributes,
      ...apps,
      ...shares,
      ...vpn,
      ...settings,
      ...sharePage,
      ...phone,
      ...audit,
    }),
  );
} finally {
  await browser.close();
  await simulators.close();
  removeBlankPage();
}
