// A PostgreSQL database whose connections are cut (a restart, an administrator) goes on once it is back:
// the lost connections neither end the process nor stay in the pool.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';

const url = process.env.ZORVEL_TEST_DATABASE_URL;

describe.skipIf(!url)('PostgreSQL connections that are cut', () => {
  it('are replaced: the next query works, idle and held connections alike', async () => {
    const name = `zorvel-cut-${randomBytes(4).toString('hex')}`;
    const db = openDatabase(url!, { applicationName: name, poolSize: 3 });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // One connection held between queries (a transaction), the others idle in the pool.
      await Promise.all([1, 2].map(() => sql`SELECT pg_sleep(0.05)`.execute(db)));
      let held!: () => void;
      const holding = db.transaction().execute(async (trx) => {
        await sql`SELECT 1`.execute(trx);
        await new Promise<void>((resolve) => (held = resolve));
        await sql`SELECT 1`.execute(trx);
      });
      await new Promise((r) => setTimeout(r, 20));
      const cut = await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [name]);
      expect(cut.rowCount).toBeGreaterThanOrEqual(2);
      held();
      await expect(holding).rejects.toThrow();
      const answer = await sql<{ one: number }>`SELECT 1 AS one`.execute(db);
      expect(answer.rows).toEqual([{ one: 1 }]);
    } finally {
      await admin.end();
      await db.destroy();
    }
  });
});
