// ECG records as devices send them in: listed per user with a search, and their traces page by page.
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import { containsText } from '../db/portable';
import type { EcgRecordRow } from './schema';
import type { EcgListEntry } from '../../shared/contracts/archive';

/** One page of the user's ECG records, newest first; `kword` narrows to patient, maker or date text. */
export async function ecgList(db: Db, userId: string, query: { page: number; size: number; kword: string }): Promise<{ pages: number; list: EcgListEntry[] | null }> {
  let base = db.selectFrom('ecg_records').where('user_id', '=', userId);
  const kword = query.kword.trim();
  if (kword) {
    base = base.where((eb) => eb.or([containsText('uname', kword), containsText('company', kword), containsText('create_time', kword)]));
  }
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base
    .select(['id', 'create_time', 'company', 'uname'])
    .orderBy('create_time', 'desc')
    .orderBy('id')
    .limit(query.size)
    .offset(query.page * query.size)
    .execute();
  return { pages: Math.ceil(Number(n) / query.size), list: rows.length ? rows : null };
}

export function findEcg(db: Db, userId: string, id: string): Promise<EcgRecordRow | undefined> {
  return db.selectFrom('ecg_records').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function ecgPageSamples(db: Db, recordId: string, page: number): Promise<string | undefined> {
  const row = await db.selectFrom('ecg_pages').select('samples').where('record_id', '=', recordId).where('page', '=', page).executeTakeFirst();
  return row?.samples;
}

export interface NewEcg {
  userId: string;
  createTime: string;
  company: string;
  uname: string;
  /** The trace's pages, each a list of samples in millivolts. */
  pages: readonly (readonly number[])[];
  analysis?: { page: number; lpoint: number; rpoint: number; time: string; text: string };
}

/** Stores an ECG the way a device hands it in; returns its id. */
export async function addEcg(db: Db, ecg: NewEcg, now: Date): Promise<string> {
  if (ecg.pages.length === 0) throw new RangeError('an ECG needs at least one page');
  const id = newId();
  const run = async (trx: Db) => {
    await trx
      .insertInto('ecg_records')
      .values({
        id,
        user_id: ecg.userId,
        create_time: ecg.createTime,
        company: ecg.company,
        uname: ecg.uname,
        page_count: ecg.pages.length,
        analy_page: ecg.analysis?.page ?? 0,
        lpoint: ecg.analysis?.lpoint ?? 0,
        rpoint: ecg.analysis?.rpoint ?? 0,
        analy_time: ecg.analysis?.time ?? '',
        analysis: ecg.analysis?.text ?? '',
        created_at: now.toISOString(),
      })
      .execute();
    for (const [i, samples] of ecg.pages.entries()) {
      await trx.insertInto('ecg_pages').values({ record_id: id, page: i + 1, samples: samples.join(',') }).execute();
    }
  };
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
  return id;
}
