// Build step: the modules and styles of the first screens are asked for by index.html at once, beside
// the entry chunk, instead of one after another as each import is reached.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** `entries`: source paths (ending) of the modules loaded before the first screen is interactive. */
export function preloadPlugin(entries: string[]): Plugin {
  return {
    name: 'zorvel-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        // The phone's page only: the staff console's page loads none of the phone's screens.
        if (!bundle || ctx.path !== '/index.html') return [];
        const chunks = Object.values(bundle).filter((item): item is ChunkLike & typeof item => item.type === 'chunk') as unknown as ChunkLike[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const mainFiles = new Set<string>();
        const mainStyles = new Set<string>();
        // What the entry chunk itself pulls in is in index.html already.
        for (const c of chunks) if ((c as { isEntry?: boolean }).isEntry) collect(c.fileName, byFile, mainFiles, mainStyles);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const entry of entries) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(entry));
          if (!chunk) throw new Error(`No chunk is built from ${entry}`);
          collect(chunk.fileName, byFile, scripts, styles);
        }
        const tags = [...scripts]
          .filter((f) => !mainFiles.has(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
        for (const f of styles) if (!mainStyles.has(f)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' } as never);
        return tags;
      },
    },
  };
}

function collect(file: string, byFile: Map<string, ChunkLike>, scripts: Set<string>, styles: Set<string>): void {
  if (scripts.has(file)) return;
  const chunk = byFile.get(file);
  if (!chunk) return;
  scripts.add(file);
  for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  for (const imported of chunk.imports) collect(imported, byFile, scripts, styles);
}
