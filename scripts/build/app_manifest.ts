// The browser build's install and offline set-up: the web app manifest and the service worker
// (built from src/platform/web/app_service_worker.ts with Workbox's precache of the app shell).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { ENGINE_FOLDERS } from '../../src/platform/web/app_cache_rules.ts';

/** The splash screen's own colours: the installed app opens on them. */
const SPLASH_BACKGROUND = '#0b1030';


// The engines are cached on first use, never precached (they are large).

/** A digest of the engines' files: a build with other engines fills a new engine cache. */
export function engineCacheVersion(publicDir: string): string {
  const hash = createHash('sha256');
  for (const folder of ENGINE_FOLDERS) {
    const path = join(publicDir, folder);
    if (!existsSync(path)) continue;
    // An engine's data may sit in folders of its own (eSpeak-NG's dictionaries).
    const files = readdirSync(path, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    for (const name of files.map((entry) => relative(path, join(entry.parentPath, entry.name))).sort()) {
      hash.update(`${folder}/${name}\0`);
      hash.update(readFileSync(join(path, name)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

export function installableApp(root: string) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'app_service_worker.ts',
    // The app registers the worker itself, and only in a browser (never in the native WebView).
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Tessaly',
      short_name: 'Tessaly',
      description: 'Tessaly changes your voice: record, pick a file or type a text, and hear it in another voice.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: SPLASH_BACKGROUND,
      background_color: SPLASH_BACKGROUND,
      lang: 'en-US',
      icons: [
        { src: 'icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,webp,png,woff2,json,webmanifest}'],
      globIgnores: [...ENGINE_FOLDERS.map((folder) => `${folder}/**`), 'licences/**', 'app_service_worker.js'],
      buildPlugins: { vite: [{ name: 'engine-cache-version', config: () => ({ define: { __ENGINE_CACHE_VERSION__: JSON.stringify(engineCacheVersion(join(root, 'public'))) } }) }] },
    },
  });
}
