// Builds the framework harness: the real app with a few demonstration views, for the end-to-end
// tests and the benchmark of the screen framework.
import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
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
          .replace('src="/src/main.ts"', 'src="./harness.ts"'),
    },
  };
}

/** The app's Apps tab would stand among the harness's own tabs; the harness loads a plugin that adds none. */
function withoutAppsTab(): Plugin {
  return {
    name: 'skelvar-harness-without-apps',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './apps/AppsPlugin' && importer?.endsWith('/src/AbstractApp.ts')) {
        return new URL('./noAppsPlugin.ts', import.meta.url).pathname;
      }
      return null;
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  plugins: [appPage(), withoutAppsTab(), messageFiles()],
  logLevel: 'warn',
});
