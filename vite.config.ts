import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './config/compress.ts';
import { preloadPlugin } from './config/preload.ts';
import { clientDefines } from './config/settings.ts';
import { WEB_APP_MANIFEST } from './config/manifest.ts';

export default defineConfig({
  root: 'client',
  publicDir: 'assets/public',
  // The entry window and the sign-in screen are what a first start shows.
  plugins: [
    preact(),
    preloadPlugin(['client/core/entry-window.tsx', 'client/account/login.tsx']),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      // Registered by the browser shell (platform/browser/app-updates.ts), which asks before a new build takes over.
      injectRegister: false,
      registerType: 'prompt',
      manifest: WEB_APP_MANIFEST,
      injectManifest: {
        // The build's own files; the staff console and compressed copies are not the phone app's.
        globPatterns: ['**/*.{js,css,html,svg,png,json,wasm,woff2}'],
        globIgnores: ['staff/**', 'demo/**', '**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompressPlugin(),
  ],
  define: clientDefines(),
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/zvltj-': 'http://127.0.0.1:8080' } },
});
