// What a subsystem's seed module exports: seeders, run in the order of `seeders` (seed.ts).
import type { SeedKind, Settings } from '../settings';
import type { Db } from './database';

export interface SeedContext {
  settings: Settings;
  now: Date;
}

export interface Seeder {
  name: string;
  kinds: SeedKind[];
  run(db: Db, ctx: SeedContext): Promise<void>;
}
