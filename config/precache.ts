// Build step: what the service worker precaches. The phone app's own files only: the staff console's
// page and the chunks only it loads stay out, found from Vite's build manifest (dist/.vite/manifest.json).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';

interface BuiltChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

/** The files reachable from each entry key (imports, lazy imports, styles and assets). */
function reachable(manifest: Record<string, BuiltChunk>, entry: string): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) walk(k);
  };
  walk(entry);
  return files;
}

/** The files only the staff console loads: reached from its entry and not from the phone app's. */
export function staffOnlyFiles(manifest: Record<string, BuiltChunk>, app = 'index.html', staff = 'staff/index.html'): Set<string> {
  const ofApp = reachable(manifest, app);
  return new Set([...reachable(manifest, staff)].filter((f) => !ofApp.has(f)));
}

/** Leaves the staff console's files out of the precache list of the build in `outDir`. */
export function withoutStaffConsole(outDir: string): ManifestTransform {
  return (entries) => {
    const path = join(outDir, '.vite', 'manifest.json');
    const staff = existsSync(path) ? staffOnlyFiles(JSON.parse(readFileSync(path, 'utf8'))) : new Set<string>();
    return { manifest: entries.filter((e) => !staff.has(e.url) && !e.url.startsWith('staff/')), warnings: [] };
  };
}
