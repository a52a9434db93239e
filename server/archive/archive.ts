// The health archive of a person (personal information and history lists, one value per field) and the
// family members as the members screen changes them.
import { typedName } from '../../shared/text';
import { SELF_NAME } from '../../shared/record-kinds';
import { inTransaction, type Db } from '../db/database';
import { findPerson, MEMBER_NAME_MAX } from '../records/records';

// ---- archive values

/** The stored values of the given fields of a person; fields never stored are left out. */
export async function archiveValues(db: Db, memberId: string, fields: readonly string[]): Promise<Record<string, string>> {
  if (fields.length === 0) return {};
  const rows = await db.selectFrom('archive_values').select(['field', 'value']).where('member_id', '=', memberId).where('field', 'in', fields).execute();
  const values: Record<string, string> = {};
  for (const row of rows) values[row.field] = row.value;
  return values;
}

/** Stores the given fields of a person, each replacing what was there. */
export async function setArchiveValues(db: Db, memberId: string, values: Record<string, string>, now: Date): Promise<void> {
  const entries = Object.entries(values);
  if (entries.length === 0) return;
  const stamp = now.toISOString();
  await inTransaction(db, async (trx) => {
    for (const [field, value] of entries) {
      await trx
        .insertInto('archive_values')
        .values({ member_id: memberId, field, value, updated_at: stamp })
        .onConflict((oc) => oc.columns(['member_id', 'field']).doUpdateSet({ value, updated_at: stamp }))
        .execute();
    }
  });
}

// ---- family members

export type MemberChangeResult = { ok: true } | { ok: false; reason: 'missing' | 'fixed' | 'empty' | 'self' | 'taken' | 'long' };

async function ownMember(db: Db, userId: string, id: string) {
  if (!id) return undefined;
  return db.selectFrom('family_members').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Gives a member a new name. The member's records, archive and followed items hang on its id, so they stay
 * with it. As when adding, a name that "自己" or another member already has is refused: persons travel by name.
 */
export async function renameMember(db: Db, userId: string, id: string, typed: string, now: Date): Promise<MemberChangeResult> {
  const name = typedName(typed);
  return inTransaction(db, async (trx) => {
    const member = await ownMember(trx, userId, id);
    if (!member) return { ok: false, reason: 'missing' } as const;
    if (member.is_self === 1) return { ok: false, reason: 'fixed' } as const;
    if (name === '') return { ok: false, reason: 'empty' } as const;
    if ([...name].length > MEMBER_NAME_MAX) return { ok: false, reason: 'long' } as const;
    if (name === SELF_NAME) return { ok: false, reason: 'self' } as const;
    const holder = await findPerson(trx, userId, name, now);
    if (holder && holder.id !== member.id) return { ok: false, reason: 'taken' } as const;
    await trx.updateTable('family_members').set({ relationship: name }).where('id', '=', member.id).execute();
    return { ok: true } as const;
  });
}

/**
 * Deletes a member with everything kept for it (records, archive, followed items); "自己" stays.
 * Returns the photo files of its records for the caller to remove, or the reason it was refused.
 */
export async function deleteMember(db: Db, userId: string, id: string): Promise<{ ok: true; files: string[] } | { ok: false; reason: 'missing' | 'fixed' }> {
  return inTransaction(db, async (trx) => {
    const member = await ownMember(trx, userId, id);
    if (!member) return { ok: false, reason: 'missing' } as const;
    if (member.is_self === 1) return { ok: false, reason: 'fixed' } as const;
    const photos = await trx
      .selectFrom('report_photos as p')
      .innerJoin('records as r', 'r.id', 'p.record_id')
      .select(['p.id', 'p.picture', 'p.thumb'])
      .where('r.member_id', '=', member.id)
      .execute();
    if (photos.length) await trx.deleteFrom('report_photos').where('id', 'in', photos.map((p) => p.id)).execute();
    // Records, archive values and followed items go with the member (foreign keys cascade).
    await trx.deleteFrom('family_members').where('id', '=', member.id).execute();
    return { ok: true, files: photos.flatMap((p) => [p.picture, p.thumb]) } as const;
  });
}
