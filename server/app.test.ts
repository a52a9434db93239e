import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { findUserByMobile } from './db/users';
import { DEMO_PATIENT_MOBILE, seed } from './db/seed';
import { openTestDatabase, signed, testSettings } from './test-support';

describe('buildServer', () => {
  it('serves the built client at "/" beside the requests', async () => {
    const settings = testSettings();
    const clientDir = join(settings.dataDir, 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zorvel</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    const app = await buildServer({ ...settings, clientDir }, { db: await openTestDatabase() });
    try {
      const index = await app.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.headers['content-type']).toMatch(/text\/html/);
      expect(index.body).toContain('<title>Zorvel</title>');
      expect((await app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
      expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
      const req = await app.inject({ method: 'POST', url: '/zvltj-checkUpdate.html', payload: new URLSearchParams(signed({ version: '1.10' })).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(req.json().success.version).toBe('1.10');
    } finally {
      await app.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });

  it('opens the data folder database by default, keeps its data across restarts, and closes it with the app', async () => {
    const settings = testSettings();
    try {
      const first = await buildServer(settings);
      await seed(first.zorvel.db, 'demo', { settings });
      await first.close();
      await expect(first.zorvel.db.selectFrom('users').selectAll().execute()).rejects.toThrow();

      const second = await buildServer(settings);
      expect(await findUserByMobile(second.zorvel.db, DEMO_PATIENT_MOBILE)).toBeDefined();
      await second.close();
    } finally {
      rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});
