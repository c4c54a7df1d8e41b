// Builds the framework harness: the real app with a few demonstration views (and without the app's
// own resource tabs), for the end-to-end tests and the benchmark of the screen framework.
import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { messageFiles } from '../../scripts/messageFiles.ts';

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The harness page is the app's own page, with the harness script in place of the app entry. */
function appPage(): Plugin {
  return {
    name: 'skelvar-harness-page',
    transformIndexHtml: {
      order: 'pre',
      handler: () =>
        readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
          .replace('<title>Skelvar</title>', '<title>Skelvar framework harness</title>')
          .replace('src="/src/main.ts"', 'src="./harness.ts"')
          .replace('href="/src/styles/icons.svg"', 'href="../../src/styles/icons.svg"'),
    },
  };
}

/** The app's resource-tab plugins, which the harness leaves out: it brings tabs of its own. */
const RESOURCE_TAB_PLUGINS = [
  /^\.\/apps\/AppsPlugin$/,
  /^\.\/vpn_connections\/VPNConnectionPlugin$/,
  /^\.\/tunnels\/TunnelsPlugin$/,
];

export default defineConfig({
  root: import.meta.dirname,
  resolve: {
    alias: RESOURCE_TAB_PLUGINS.map((find) => ({
      find,
      replacement: fileURLToPath(new URL('./noResourceTab.ts', import.meta.url)),
    })),
  },
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
  plugins: [appPage(), messageFiles()],
  logLevel: 'warn',
});
