// The dependency arrows of the repository, checked by walking the imports of every product module (tests
// and test helpers may cross them: they drive the client against the server in process).
//   client and server never import each other (both may import shared/ and the client platform/);
//   the memory shell imports nothing of the browser shell;
//   client/core imports no subsystem, no widget and not the windows index;
//   the staff console (client/staff) and the phone client import nothing of each other;
//   the platform's interfaces and the code both shells share touch no browser global;
//   no runtime import cycle (type-only imports and lazy import() do not count).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TOP = ['client', 'platform', 'server', 'shared', 'config'];

export interface Edge {
  from: string;
  to: string;
  /** Every name of it is imported as a type only. */
  typeOnly: boolean;
  /** `import('...')`: loaded when called, not when the module loads. */
  lazy: boolean;
}

const isTestCode = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith('client/testing/') || file === 'server/test-support.ts';

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string, files: Set<string>): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = relative(ROOT, resolve(ROOT, dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) if (files.has(candidate)) return candidate;
  return undefined;
}

const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The imports of one module's text, with whether each is type-only or lazy. */
export function importsOf(from: string, text: string, files: Set<string>): Edge[] {
  const edges: Edge[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[4] ?? m[5] ?? m[6];
    const to = resolveImport(from, spec, files);
    if (!to) continue;
    const lazy = m[6] !== undefined;
    const names = m[3] ?? '';
    const braces = /^\{([^}]*)\}$/.exec(names.trim());
    const allTypes = braces !== null && braces[1].split(',').map((n) => n.trim()).filter(Boolean).every((n) => n.startsWith('type '));
    edges.push({ from, to, typeOnly: m[2] !== undefined || (braces !== null && allTypes && braces[1].trim() !== ''), lazy });
  }
  return edges;
}

const under = (file: string, folder: string) => file === folder || file.startsWith(`${folder}/`);
const SUBSYSTEM_OF_CORE = (to: string) => under(to, 'client') && !under(to, 'client/core') && !to.endsWith('.css');

/** The product's edges that break one of the arrows, as "rule: from -> to". */
export function forbiddenEdges(edges: Edge[]): string[] {
  const found: string[] = [];
  for (const { from, to } of edges) {
    if (isTestCode(from)) continue;
    if (under(from, 'client') && under(to, 'server')) found.push(`client imports server: ${from} -> ${to}`);
    if (under(from, 'server') && under(to, 'client')) found.push(`server imports client: ${from} -> ${to}`);
    if (under(from, 'platform/memory') && under(to, 'platform/browser')) found.push(`memory shell imports browser shell: ${from} -> ${to}`);
    if (under(from, 'client/core') && SUBSYSTEM_OF_CORE(to)) found.push(`core imports beyond core: ${from} -> ${to}`);
    if (under(from, 'client') && under(to, 'client') && under(from, 'client/staff') !== under(to, 'client/staff'))
      found.push(`console and phone client cross: ${from} -> ${to}`);
    if ((under(from, 'platform') && !under(from, 'platform/browser') && !under(from, 'platform/memory')) && (under(to, 'platform/browser') || under(to, 'platform/memory')))
      found.push(`platform interfaces import a shell: ${from} -> ${to}`);
  }
  return found;
}

const BROWSER_GLOBALS = /\b(document|window|navigator|localStorage|sessionStorage|indexedDB|location|XMLHttpRequest|WebSocket|fetch|requestAnimationFrame|matchMedia)\s*[.([]/g;

/** Browser globals a module of the platform's interfaces (or of the code both shells share) uses. */
export function browserGlobalsIn(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '').replace(/'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|`(?:\\.|[^`\\])*`/g, "''");
  return [...new Set([...code.matchAll(BROWSER_GLOBALS)].map((m) => m[1]))];
}

/** Runtime import cycles: the strongly connected groups of more than one module (or a module importing itself). */
export function runtimeCycles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.typeOnly || e.lazy || isTestCode(e.from)) continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) cycles.push(group.sort());
    }
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

function repository() {
  const files = TOP.flatMap(sourceFiles);
  const known = new Set(files);
  const texts = new Map(files.map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]));
  const edges = files.flatMap((f) => importsOf(f, texts.get(f)!, known));
  return { files, texts, edges };
}

describe('the dependency arrows', () => {
  const { files, texts, edges } = repository();

  it('finds the imports of the repository (the walk itself works)', () => {
    expect(edges.some((e) => e.from === 'client/main.tsx' && e.to === 'client/windows.ts')).toBe(true);
    expect(edges.some((e) => e.from === 'client/windows.ts' && e.lazy)).toBe(true);
  });

  it('no product module imports across a forbidden arrow', () => {
    expect(forbiddenEdges(edges)).toEqual([]);
  });

  it("the platform's interfaces and the shells' shared code touch no browser global", () => {
    const pure = files.filter((f) => under(f, 'platform') && !under(f, 'platform/browser') && !under(f, 'platform/memory') && !isTestCode(f));
    expect(pure.length).toBeGreaterThan(0);
    expect(pure.map((f) => [f, browserGlobalsIn(texts.get(f)!)]).filter(([, globals]) => globals.length > 0)).toEqual([]);
  });

  it('has no runtime import cycle', () => {
    expect(runtimeCycles(edges)).toEqual([]);
  });
});

describe('the rules themselves', () => {
  const files = new Set(['client/staff/s.ts', 'client/core/a.ts', 'client/rooms/b.ts', 'server/c.ts', 'platform/memory/d.ts', 'platform/browser/e.ts', 'client/windows.ts', 'platform/f.ts']);
  const edge = (from: string, text: string) => importsOf(from, text, files);

  it.each([
    ['client to server', 'client/rooms/b.ts', "import { x } from '../../server/c';", 'client imports server'],
    ['server to client', 'server/c.ts', "import type { Y } from '../client/rooms/b';", 'server imports client'],
    ['memory to browser', 'platform/memory/d.ts', "export { e } from '../browser/e';", 'memory shell imports browser shell'],
    ['core to a subsystem', 'client/core/a.ts', "import { b } from '../rooms/b';", 'core imports beyond core'],
    ['core to the windows index', 'client/core/a.ts', "import { W } from '../windows';", 'core imports beyond core'],
    ['interfaces to a shell', 'platform/f.ts', "import { e } from './browser/e';", 'platform interfaces import a shell'],
    ['console to the phone client', 'client/staff/s.ts', "import { a } from '../core/a';", 'console and phone client cross'],
    ['phone client to the console', 'client/rooms/b.ts', "import { s } from '../staff/s';", 'console and phone client cross'],
  ])('%s is refused', (_case, from, text, rule) => {
    expect(forbiddenEdges(edge(from, text))).toEqual([expect.stringContaining(rule)]);
  });

  it('lets test code cross, and the subsystems import the core', () => {
    expect(forbiddenEdges(edge('client/rooms/b.test.ts', "import { x } from '../../server/c';"))).toEqual([]);
    expect(forbiddenEdges(edge('client/rooms/b.ts', "import { a } from '../core/a';"))).toEqual([]);
  });

  it('counts a cycle of runtime imports, not one closed by a type-only or a lazy import', () => {
    const a = edge('client/core/a.ts', "import { b } from '../rooms/b';");
    expect(runtimeCycles([...a, ...edge('client/rooms/b.ts', "import { a } from '../core/a';")])).toEqual([['client/core/a.ts', 'client/rooms/b.ts']]);
    expect(runtimeCycles([...a, ...edge('client/rooms/b.ts', "import type { A } from '../core/a';")])).toEqual([]);
    expect(runtimeCycles([...a, ...edge('client/rooms/b.ts', "import { type A, type B } from '../core/a';")])).toEqual([]);
    expect(runtimeCycles([...a, ...edge('client/rooms/b.ts', "const m = () => import('../core/a');")])).toEqual([]);
  });

  it('finds browser globals in code, not in comments, strings or types', () => {
    expect(browserGlobalsIn("const el = document.createElement('div'); const w = window.innerWidth;")).toEqual(['document', 'window']);
    expect(browserGlobalsIn("// document.body\nconst t = 'window.x'; let e: HTMLElement;")).toEqual([]);
  });
});
