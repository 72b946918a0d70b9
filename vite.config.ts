import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { eagerCompileStart } from './scripts/build/eager_compile.ts';
import { installableApp } from './scripts/build/app_manifest.ts';
import { productionChecks } from './scripts/build/production_settings.ts';

export default defineConfig({
  plugins: [
    react(),
    productionChecks(),
    // What a start fetches while the splash works: the screens the splash opens and the sign-in's code.
    eagerCompileStart(['src/pages/home/home_page.tsx', 'src/pages/onboard/onboard_page.tsx', 'src/platform/web/firebase_auth.ts']),
    installableApp(import.meta.dirname),
  ],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  // The FFmpeg core is served as static files from public/ and loaded by its worker.
  // The speech worker's WASI shim is plain ESM: left out of pre-bundling, its late discovery (the
  // worker starts with the text screen) cannot make the dev server bundle its dependencies anew.
  optimizeDeps: { exclude: ['@bjorn3/browser_wasi_shim'] },
  build: { target: 'es2022' },
});
