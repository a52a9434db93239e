// Every request, signed in as a patient and as a doctor, with hostile values in its fields: no 500s.
// The field names come from the routes' own code, so a new field is covered as soon as a route reads it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roomsOfUser } from './rooms/rooms';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from './seed';
import { REPO_ROOT } from './settings';
import { signed, startTestServer, type TestServer } from './test-support';
import { TEXTS } from './texts';

const HOSTILE = [
  '922337203685477580',
  '9223372036854775808',
  '-9223372036854775809',
  '-1',
  '1e308',
  '1e999',
  'NaN',
  'Infinity',
  '0x1f',
  '1.5',
  '１２',
  '9'.repeat(400),
  '2026-13-45 99:99:99',
  '2026-02-30',
  '',
  ' ',
  'null',
  '[]',
  '{}',
  '{"__proto__":{"x":1},"constructor":{"prototype":{}}}',
  '[[[[[[[[[[]]]]]]]]]]',
  "' OR 1=1 --",
  '../../zorvel.db',
  '%00\u0000',
  '<img src=x onerror=alert(1)>',
  '😀'.repeat(3000),
];

/** Field names each routes file reads, from its source. */
function fieldsByFile(): Map<string, { names: string[]; fields: string[] }> {
  const dir = join(REPO_ROOT, 'server', 'routes');
  const out = new Map<string, { names: string[]; fields: string[] }>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const source = readFileSync(join(dir, file), 'utf8');
    const fields = new Set<string>(['id', 'p', 'nowpage', 'perpage', 'type']);
    for (const m of source.matchAll(/\b(?:field|record|list)\('([A-Za-z0-9_]+)'\)/g)) fields.add(m[1]);
    for (const m of source.matchAll(/fields\.([A-Za-z_][A-Za-z0-9_]*)/g)) fields.add(m[1]);
    const names = [...source.matchAll(/defineRoute\(\s*app,\s*'([^']+)'/g)].map((m) => m[1]);
    out.set(file, { names, fields: [...fields] });
  }
  return out;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'demo', env: { ZORVEL_REQUESTS_PER_MINUTE: '0' } });
});
afterAll(async () => {
  await server.close();
});

describe('hostile field values', () => {
  it.each([
    ['a patient', DEMO_PATIENT_MOBILE],
    ['a doctor', DEMO_DOCTOR_MOBILE],
  ])('are answered in the envelope, never with a 500, for %s', { timeout: 240_000 }, async (_who, mobile) => {
    const me = await server.signIn(mobile, server.settings.demoPassword);
    const [room] = await roomsOfUser(server.db, me.userid);
    // Values that let a request past its first checks, so the hostile one reaches deeper code.
    const base: Record<string, string> = { id: room?.id ?? '', rs_now: '自己', type: 'tj' };
    const byFile = fieldsByFile();
    const fieldsOf = (name: string) => [...byFile.values()].find((f) => f.names.includes(name))?.fields ?? [...new Set([...byFile.values()].flatMap((f) => f.fields))];
    // Sign-out would end the session the sweep runs under.
    const names = [...server.app.zorvel.routeNames].filter((n) => n !== 'logout.html').sort();
    expect(names.length).toBeGreaterThan(20);

    const failures: string[] = [];
    const tryFields = async (name: string, fields: Record<string, string>, label: string) => {
      const res = await server.post(name, signed({ userid: me.userid, ...fields }), { cookie: me.cookie });
      if (res.status !== 200 || res.body.error === TEXTS.serverError) failures.push(`${name} ${label}: ${res.status}`);
    };
    for (const name of names) {
      const fields = fieldsOf(name);
      for (const value of HOSTILE) {
        await tryFields(name, Object.fromEntries(fields.map((f) => [f, value])), `every field = ${JSON.stringify(value.slice(0, 30))}`);
      }
      for (const field of fields) {
        for (const value of HOSTILE.slice(0, 8)) {
          await tryFields(name, { ...base, [field]: value }, `${field} = ${value}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
