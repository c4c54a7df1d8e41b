import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const root = join(import.meta.dirname, '..', 'src', 'i18n');

/** Every message file as its page-relative path ("i18n/de/common.json") and its path on disk. */
export function listMessageFiles(): { url: string; file: string }[] {
  const out: { url: string; file: string }[] = [];
  for (const lang of readdirSync(root)) {
    const dir = join(root, lang);
    if (!statSync(dir).isDirectory()) continue;
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.json')) out.push({ url: `i18n/${lang}/${name}`, file: join(dir, name) });
    }
  }
  return out;
}

/**
 * Ships the message files beside the pages, where the app fetches them at run time. The files
 * named in `preload` are asked for by the pages' markup, so that they arrive while the scripts load.
 */
export function messageFiles(preload: readonly string[] = []): Plugin {
  return {
    name: 'skelvar-message-files',
    transformIndexHtml: () =>
      preload.map((url) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: `./${url}` },
        injectTo: 'head',
      })),
    generateBundle() {
      for (const { url, file } of listMessageFiles()) {
        // Parsing here fails the build on a broken file instead of at run time.
        const source = JSON.stringify(JSON.parse(readFileSync(file, 'utf8')));
        this.emitFile({ type: 'asset', fileName: url, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /\/(i18n\/[A-Za-z-]+\/[a-z_]+\.json)$/.exec(req.url?.split('?')[0] ?? '');
        const hit = match && listMessageFiles().find((f) => f.url === match[1]);
        if (!hit) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(hit.file));
      });
    },
  };
}
