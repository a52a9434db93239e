import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { precompressPlugin } from './config/compress.ts';
import { clientDefines } from './config/settings.ts';

export default defineConfig({
  root: 'client',
  publicDir: 'assets/public',
  plugins: [preact(), precompressPlugin()],
  define: clientDefines(),
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/zvltj-': 'http://127.0.0.1:8080' } },
});
