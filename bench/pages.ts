// Builds the bench's own pages (baselines and harnesses) with the client's Vite settings, precompressed.
import preact from '@preact/preset-vite';
import { join } from 'node:path';
import { build } from 'vite';
import { precompressPlugin } from '../config/compress';
import { clientDefines } from '../config/settings';

/**
 * Each page keeps its folder below root, so hello/index.html ends up as hello/index.html in outDir
 * and is opened as /hello/. The folder is emptied first, so pass one that holds nothing else.
 */
export async function buildPages(outDir: string): Promise<void> {
  const root = join(import.meta.dirname, 'pages');
  // With configFile off, the settings given here are the whole setup.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [preact(), precompressPlugin()],
    define: clientDefines(),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      minify: process.env.ZORVEL_BENCH_MINIFY !== 'false',
      rollupOptions: { input: Object.fromEntries(['hello', 'chart', 'list', 'room'].map((name) => [name, join(root, name, 'index.html')])) },
    },
  });
}
