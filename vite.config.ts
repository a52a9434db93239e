import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { precompressPlugin } from './config/compress.ts';
import { clientDefines } from './config/settings.ts';

export default defineConfig({
  root: 'client',
  publicDir: 'assets/public',
  plugins: [preact(), precompressPlugin()],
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
