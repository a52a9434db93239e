// Reading the reply of `tjsy.html`: the persons of the switcher, the latest record of each kind, the
// followed items, and whether the person has any record at all.
import type { RequestReply } from '../../shared/contracts';
import { KIND_NAMES, RECORD_KINDS, type RecordKind } from '../../shared/record-kinds';
import { text } from '../../shared/text';

export interface LatestRow {
  kind: RecordKind;
  id: string;
  date: string;
  hospital: string;
}

export interface Followed {
  rid: string;
  rname: string;
}

export interface ExamHomeView {
  /** Names of the drop-down list; the arrow shows only while the reply had a list. */
  names: string[];
  showArrow: boolean;
  /** One row per kind that has a record, in the order tj, mz, zy. */
  latest: LatestRow[];
  /** Null while the person follows nothing. */
  followed: Followed[] | null;
  /** The followed items show, and the empty message hides, only while the person has a record. */
  hasRecords: boolean;
}

const record = <T>(v: T | null | undefined): T | undefined => (v && typeof v === 'object' ? v : undefined);

export function readExamHome(payload: RequestReply<'tjsy.html'>): ExamHomeView {
  const reply: Partial<RequestReply<'tjsy.html'>> = record(payload) ?? {};
  const names = Array.isArray(reply.rs_list) ? reply.rs_list.map((r) => text(record(r)?.relationship)) : null;
  const latest: LatestRow[] = [];
  for (const kind of RECORD_KINDS) {
    const r = record(reply[`${kind}_zx`]);
    if (r) latest.push({ kind, id: text(r.id), date: text(r.date), hospital: text(r.hospital) });
  }
  const followed = Array.isArray(reply.gz_list)
    ? reply.gz_list.map((g) => ({ rid: text(record(g)?.rid), rname: text(record(g)?.rname) }))
    : null;
  return { names: names ?? [], showArrow: names !== null, latest, followed, hasRecords: latest.length > 0 };
}

/** "{date}的体检报告", "{date}的门诊记录", "{date}的住院记录". */
export const latestLine = (row: Pick<LatestRow, 'kind' | 'date'>) => `${row.date}的${KIND_NAMES[row.kind]}`;
