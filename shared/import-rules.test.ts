// The dependency arrows of the repository, checked by walking the imports of every module. Each folder
// names the folders it may import (`MAY_IMPORT`); a module in a folder without a rule fails too. Tests and
// test helpers may import anything: they drive the client against the server in process. No import cycle
// among product modules, type-only ones included (a lazy import() does not count); the platform's
// interfaces and the code both shells share touch no browser global.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TOP = ['client', 'platform', 'server', 'shared', 'config', 'e2e', 'bench', 'scripts', 'test-support'];

/**
 * Both ends are paths relative to ROOT with their extension, as in 'client/core/a.ts'. There is
 * one edge for each import statement, so a pair can occur twice, once type-only and once at
 * runtime.
 */
export interface Edge {
  from: string;
  to: string;
  /** Every name of it is imported as a type only. */
  typeOnly: boolean;
  /** `import('...')`: loaded when called, not when the module loads. */
  lazy: boolean;
}

const isTestCode = (file: string) => /\.test(-d)?\.tsx?$/.test(file) || file.startsWith('client/testing/') || file === 'server/test-support.ts';

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * Package and `node:` imports do not start with "." and give undefined. A relative one is tried as
 * written, then with each extension, then as a folder's index: '../../server/c' from
 * 'client/rooms/b.ts' becomes 'server/c', found as 'server/c.ts'.
 */
function resolveImport(from: string, spec: string, files: Set<string>): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = relative(ROOT, resolve(ROOT, dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) if (files.has(candidate)) return candidate;
  return undefined;
}

/**
 * Three forms, told apart by their groups: group 4 is the address after `from`, 5 that of a bare
 * `import '...'`, 6 that of a lazy `import('...')`. The names in group 3 may hold no quote or
 * semicolon, which keeps a match from running on into a later statement.
 */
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
    // Type-only means `import type`, or braces in which every name starts with "type ". One plain
    // name, as in `{ type A, b }`, makes it a runtime import. The last test is needed because
    // `every` is true for empty braces, and `import {} from` still loads the module.
    edges.push({ from, to, typeOnly: m[2] !== undefined || (braces !== null && allTypes && braces[1].trim() !== ''), lazy });
  }
  return edges;
}

const under = (file: string, folder: string) => file === folder || file.startsWith(`${folder}/`);

/** The modules that put the server's subsystems together: only they may import every subsystem's lists. */
const SERVER_ASSEMBLY = new Set(['server/app.ts', 'server/main.ts', 'server/schema.ts', 'server/migrations.ts', 'server/seed.ts', 'server/routes/index.ts']);
const SERVER_SERVICES = ['im', 'push', 'pay', 'sms'];
const CLIENT_SHARED = ['core', 'widgets', 'testing'];

/**
 * The folder a module belongs to, as the rules name it. A server subsystem is a folder named as its
 * contract in shared/contracts/; any other client folder than the core's, the widgets' and the tests' is
 * a client subsystem. Undefined: a folder no rule names.
 */
export function folderOf(file: string, isContract: (name: string) => boolean = contractExists): string | undefined {
  const [top, second, ...rest] = file.split('/');
  const nested = rest.length > 0;
  switch (top) {
    case 'shared':
    case 'config':
    case 'e2e':
    case 'bench':
    case 'scripts':
    case 'test-support':
      return top;
    case 'platform':
      if (!nested && second?.includes('.')) return 'platform';
      return ['common', 'browser', 'memory'].includes(second) ? `platform/${second}` : undefined;
    case 'client':
      if (!nested && second?.includes('.')) return 'client';
      if (second === 'staff') return 'client/staff';
      return CLIENT_SHARED.includes(second) ? `client/${second}` : 'client/<subsystem>';
    case 'server':
      if (SERVER_ASSEMBLY.has(file)) return 'server/assembly';
      if (!nested && second?.includes('.')) return 'server';
      if (second === 'db') return 'server/db';
      if (SERVER_SERVICES.includes(second)) return 'server/services';
      return isContract(second) ? 'server/<subsystem>' : undefined;
  }
  return undefined;
}

function contractExists(name: string): boolean {
  return existsSync(join(ROOT, 'shared/contracts', `${name}.ts`));
}

const SERVER_PARTS = ['server', 'server/db', 'server/<subsystem>', 'server/services', 'shared'];

/** What a product module of each folder may import (type-only imports of `typesOnly` as well). */
export const MAY_IMPORT: Record<string, { may: string[]; typesOnly?: string[] }> = {
  shared: { may: ['shared'] },
  config: { may: ['config'] },
  platform: { may: ['platform', 'shared'] },
  'platform/common': { may: ['platform', 'platform/common', 'shared'] },
  'platform/browser': { may: ['platform', 'platform/common', 'platform/browser', 'shared'] },
  'platform/memory': { may: ['platform', 'platform/common', 'platform/memory', 'shared'] },
  'client/core': { may: ['client/core', 'platform', 'shared'] },
  'client/widgets': { may: ['client/widgets', 'client/core', 'platform', 'shared'] },
  'client/<subsystem>': { may: ['client/<subsystem>', 'client/widgets', 'client/core', 'platform', 'shared'] },
  // The staff console is a page of its own: it and the phone client import nothing of each other.
  'client/staff': { may: ['client/staff', 'shared'] },
  // main.tsx boots the browser shell with the windows index.
  client: { may: ['client', 'client/<subsystem>', 'client/widgets', 'client/core', 'platform', 'platform/browser', 'shared'] },
  // The database layer names no subsystem; `Db` alone is typed by the assembled table list.
  'server/db': { may: ['server/db', 'server'], typesOnly: ['server/assembly'] },
  'server/<subsystem>': { may: SERVER_PARTS },
  'server/services': { may: SERVER_PARTS },
  server: { may: [...SERVER_PARTS, 'config'] },
  'server/assembly': { may: [...SERVER_PARTS, 'server/assembly', 'config'] },
  e2e: { may: ['e2e', 'shared'] },
  bench: { may: ['bench', 'config', 'shared', 'server', 'server/assembly', 'server/db', 'server/<subsystem>', 'client', 'client/core', 'client/<subsystem>', 'platform', 'platform/browser', 'platform/memory'] },
  // Tools that run the service (the drill) start it and use its settings.
  scripts: { may: ['scripts', 'shared', 'config', 'server', 'server/db'] },
  'test-support': { may: ['test-support'] },
};

/** The product's edges that no rule allows, as "from (folder) -> to (folder)". */
export function forbiddenEdges(edges: Edge[], folder: (file: string) => string | undefined = folderOf): string[] {
  const found: string[] = [];
  for (const { from, to, typeOnly } of edges) {
    if (isTestCode(from)) continue;
    const source = folder(from);
    const target = folder(to);
    const rule = source === undefined ? undefined : MAY_IMPORT[source];
    if (!rule) {
      found.push(`no rule for the folder of ${from}`);
      continue;
    }
    const allowed = target !== undefined && (rule.may.includes(target) || (typeOnly && (rule.typesOnly ?? []).includes(target)));
    if (!allowed) found.push(`${source} may not import ${target ?? 'a folder without a rule'}: ${from} -> ${to}`);
  }
  return [...new Set(found)];
}

/**
 * A name counts only when ".", "(" or "[" follows it, so a type such as `HTMLElement` or a mere
 * mention does not match.
 */
const BROWSER_GLOBALS = /\b(document|window|navigator|localStorage|sessionStorage|indexedDB|location|XMLHttpRequest|WebSocket|fetch|requestAnimationFrame|matchMedia)\s*[.([]/g;

/** Browser globals a module of the platform's interfaces (or of the code both shells share) uses. */
export function browserGlobalsIn(text: string): string[] {
  // Comments are removed before strings, because an apostrophe in a comment would otherwise open a
  // string and swallow the code after it.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '').replace(/'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|`(?:\\.|[^`\\])*`/g, "''");
  return [...new Set([...code.matchAll(BROWSER_GLOBALS)].map((m) => m[1]))];
}

/** Import cycles, type-only imports included: the strongly connected groups of more than one module (or a module importing itself). */
export function importCycles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.lazy || isTestCode(e.from)) continue;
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

/**
 * Reads each file once; the texts serve both the import scan and the check for browser globals.
 */
function repository() {
  const files = TOP.flatMap(sourceFiles);
  const known = new Set(files);
  const texts = new Map(files.map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]));
  const edges = files.flatMap((f) => importsOf(f, texts.get(f)!, known));
  return { files, texts, edges };
}

describe('the dependency arrows', () => {
  // Runs while the tests are being collected, so an unreadable folder fails the whole suite, not a
  // single test.
  const { files, texts, edges } = repository();

  // Without this, a walk that found nothing would let the checks below pass on an empty list.
  it('finds the imports of the repository (the walk itself works)', () => {
    expect(edges.some((e) => e.from === 'client/main.tsx' && e.to === 'client/windows.ts')).toBe(true);
    expect(edges.some((e) => e.from === 'client/windows.ts' && e.lazy)).toBe(true);
  });

  it('every product module imports only what its folder may', () => {
    expect(forbiddenEdges(edges)).toEqual([]);
  });

  it("the platform's interfaces and the shells' shared code touch no browser global", () => {
    // What remains of platform/ without its two shells and its tests; the length check guards
    // against an empty selection.
    const pure = files.filter((f) => under(f, 'platform') && !under(f, 'platform/browser') && !under(f, 'platform/memory') && !isTestCode(f));
    expect(pure.length).toBeGreaterThan(0);
    expect(pure.map((f) => [f, browserGlobalsIn(texts.get(f)!)]).filter(([, globals]) => globals.length > 0)).toEqual([]);
  });

  it('has no import cycle, type-only ones included', () => {
    expect(importCycles(edges)).toEqual([]);
  });

  it('no client view sends a request: requests go from the state files', () => {
    const views = files.filter((f) => under(f, 'client') && f.endsWith('.tsx') && !isTestCode(f));
    expect(views.length).toBeGreaterThan(0);
    expect(views.filter((f) => /\.request\(/.test(texts.get(f)!.replace(/\/\/[^\n]*/g, '')))).toEqual([]);
  });
});

describe('the rules themselves', () => {
  const files = new Set([
    'shared/s.ts',
    'client/core/a.ts',
    'client/rooms/b.ts',
    'client/staff/s.ts',
    'client/windows.ts',
    'server/c.ts',
    'server/app.ts',
    'server/schema.ts',
    'server/db/database.ts',
    'server/rooms/r.ts',
    'platform/memory/d.ts',
    'platform/browser/e.ts',
    'platform/f.ts',
  ]);
  const edge = (from: string, text: string) => importsOf(from, text, files);
  const folder = (file: string) => folderOf(file, (name) => name === 'rooms');

  it.each([
    ['shared to the server', 'shared/s.ts', "import { c } from '../server/c';"],
    ['shared to the client', 'shared/s.ts', "import type { B } from '../client/rooms/b';"],
    ['the client to the server', 'client/rooms/b.ts', "import { x } from '../../server/c';"],
    ['the staff console to the phone client', 'client/staff/s.ts', "import { a } from '../core/a';"],
    ['the phone client to the staff console', 'client/rooms/b.ts', "import { s } from '../staff/s';"],
    ['the server to the client', 'server/c.ts', "import type { Y } from '../client/rooms/b';"],
    ['the server to the browser shell', 'server/rooms/r.ts', "import { e } from '../../platform/browser/e';"],
    ['the browser shell to the memory shell', 'platform/browser/e.ts', "import { d } from '../memory/d';"],
    ['the memory shell to the browser shell', 'platform/memory/d.ts', "export { e } from '../browser/e';"],
    ['the core to a subsystem', 'client/core/a.ts', "import { b } from '../rooms/b';"],
    ['the core to the windows index', 'client/core/a.ts', "import { W } from '../windows';"],
    ['the interfaces to a shell', 'platform/f.ts', "import { e } from './browser/e';"],
    ['a server subsystem to the app', 'server/rooms/r.ts', "import { buildServer } from '../app';"],
    ['the database layer to a subsystem', 'server/db/database.ts', "import type { R } from '../rooms/r';"],
    ['the database layer to the lists at run time', 'server/db/database.ts', "import { DB } from '../schema';"],
  ])('%s is refused', (_case, from, text) => {
    expect(forbiddenEdges(edge(from, text), folder)).toEqual([expect.stringContaining(`${from} -> `)]);
  });

  it('refuses a module in a folder no rule names', () => {
    expect(folder('server/staff/s.ts')).toBeUndefined();
    expect(forbiddenEdges([{ from: 'server/staff/s.ts', to: 'server/c.ts', typeOnly: false, lazy: false }], folder)).toEqual([
      expect.stringContaining('no rule for the folder of server/staff/s.ts'),
    ]);
  });

  it('lets test code cross, and allows what the folders name', () => {
    expect(forbiddenEdges(edge('client/rooms/b.test.ts', "import { x } from '../../server/c';"), folder)).toEqual([]);
    expect(forbiddenEdges(edge('client/rooms/b.ts', "import { a } from '../core/a';"), folder)).toEqual([]);
    expect(forbiddenEdges(edge('server/db/database.ts', "import type { DB } from '../schema';"), folder)).toEqual([]);
    expect(forbiddenEdges(edge('server/app.ts', "import { r } from './rooms/r';"), folder)).toEqual([]);
  });

  it('counts a cycle closed by a runtime or a type-only import, not by a lazy one', () => {
    const a = edge('client/core/a.ts', "import { b } from '../rooms/b';");
    const cycle = [['client/core/a.ts', 'client/rooms/b.ts']];
    expect(importCycles([...a, ...edge('client/rooms/b.ts', "import { a } from '../core/a';")])).toEqual(cycle);
    expect(importCycles([...a, ...edge('client/rooms/b.ts', "import type { A } from '../core/a';")])).toEqual(cycle);
    expect(importCycles([...a, ...edge('client/rooms/b.ts', "import { type A, type B } from '../core/a';")])).toEqual(cycle);
    expect(importCycles([...a, ...edge('client/rooms/b.ts', "const m = () => import('../core/a');")])).toEqual([]);
  });

  it('finds browser globals in code, not in comments, strings or types', () => {
    expect(browserGlobalsIn("const el = document.createElement('div'); const w = window.innerWidth;")).toEqual(['document', 'window']);
    expect(browserGlobalsIn("// document.body\nconst t = 'window.x'; let e: HTMLElement;")).toEqual([]);
  });
});
