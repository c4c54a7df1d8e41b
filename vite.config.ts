import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';
import { messageFiles } from './scripts/messageFiles.ts';
import { FALLBACK_LANGUAGE, NAMESPACES } from './src/platform/languages.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // The icon sprite stays a file: each SVG written into the CSS would be a document of its own.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    // The pages preload the chunks they import statically; chunks loaded with import() after start-up
    // add no preload links of their own while the page starts.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rollupOptions: {
      input: { main: 'index.html', network_places: 'network_places.html' },
    },
  },
  // The fallback language's files are read on every start, whatever the language.
  plugins: [messageFiles(NAMESPACES.map((ns) => `i18n/${FALLBACK_LANGUAGE}/${ns}.json`))],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'gateway-sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['scripts/vitestSetup.ts'],
  },
});
