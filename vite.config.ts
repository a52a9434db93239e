import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { precompressPlugin } from './config/compress.ts';
import { withoutStaffConsole } from './config/precache.ts';
import { clientDefines } from './config/settings.ts';
import { WEB_APP_MANIFEST } from './config/manifest.ts';

export default defineConfig({
  root: 'client',
  publicDir: 'assets/public',
  plugins: [
    preact(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      // Registered by the browser shell (platform/browser/app-updates.ts), which asks before a new build takes over.
      injectRegister: false,
      registerType: 'prompt',
      manifest: WEB_APP_MANIFEST,
      injectManifest: {
        // The phone app's own files; compressed copies, demo pictures and the staff console stay out.
        globPatterns: ['**/*.{js,css,html,svg,png,json,wasm,woff2}'],
        globIgnores: ['staff/**', 'demo/**', '.vite/**', '**/*.br', '**/*.gz'],
        manifestTransforms: [withoutStaffConsole(fileURLToPath(new URL('./dist', import.meta.url)))],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompressPlugin(),
  ],
  define: clientDefines(),
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // The staff console is an entry of its own at /staff/; the manifest shows what each page loads.
    manifest: true,
    rollupOptions: { input: { main: 'client/index.html', staff: 'client/staff/index.html' } },
  },
  server: { proxy: { '/zvltj-': 'http://127.0.0.1:8080', '/staff/api/': 'http://127.0.0.1:8080', '/staff/files/': 'http://127.0.0.1:8080' } },
});
