import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { contentSecurityPolicyPlugin } from './scripts/build/content_security_policy.ts';
import { eagerCompileStart } from './scripts/build/eager_compile.ts';
import { installableApp } from './scripts/build/app_manifest.ts';
import { inlineEntryStyles } from './scripts/build/inline_entry_styles.ts';
import { productionChecks } from './scripts/build/production_settings.ts';

export default defineConfig({
  plugins: [
    react(),
    productionChecks(),
    contentSecurityPolicyPlugin(),
    // What a start fetches while the splash works: the screens the splash opens and the sign-in's code.
    eagerCompileStart(['src/pages/home/home_page.tsx', 'src/pages/onboard/onboard_page.tsx', 'src/platform/web/firebase_auth.ts']),
    installableApp(import.meta.dirname),
    inlineEntryStyles(),
  ],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  // The full and SVG players of lottie-web evaluate expressions with eval, which the page's
  // Content-Security-Policy forbids: every import of lottie-web gets the light player, which has none.
  resolve: {
    alias: [
      { find: /^lottie-web$/, replacement: 'lottie-web/build/player/lottie_light.js' },
      { find: /^lottie-web\/build\/player\/lottie_svg\.js$/, replacement: 'lottie-web/build/player/lottie_light.js' },
    ],
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  // The FFmpeg core is served as static files from public/ and loaded by its worker.
  // The speech worker's WASI shim is plain ESM: left out of pre-bundling, its late discovery (the
  // worker starts with the text screen) cannot make the dev server bundle its dependencies anew.
  optimizeDeps: { exclude: ['@bjorn3/browser_wasi_shim'] },
  // Every browser the app targets preloads modules itself: the first chunk carries no polyfill for it.
  build: { target: 'es2022', modulePreload: { polyfill: false } },
});
