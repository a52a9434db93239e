// Demo data of the health archive: some archive values of the demo patient's mother and the patient's
// living habits, and the patient's ECG records, whose traces are made here from a synthetic signal.
import { formatDateTime } from '../../shared/signature';
import type { Db } from '../db/database';
import { setArchiveValues } from './archive';
import { addEcg } from './ecg';
import { ECG_RATE, pagesOf, synthesizeEcg } from './ecg-signal';
import { findPerson, selfMember } from '../records/records';
import type { Seeder } from '../db/seeder';
import { DEMO_PATIENT_MOBILE } from '../db/common';
import { findUserByMobile } from '../account/users';

/** Samples per trace page: 30 seconds. */
export const ECG_PAGE_SAMPLES = 30 * ECG_RATE;
export const DEMO_ECG_COMPANY = '瑞心医疗科技';

/**
 * The page counts from 1, and the two seconds count from the start of that page, not of the trace.
 * Seconds 5 to 15 of page 2 are therefore 35 to 45 s into the recording.
 */
interface DemoEcg {
  daysAgo: number;
  hour: number;
  seconds: number;
  bpm: number;
  analysis?: { page: number; fromSecond: number; toSecond: number; text: string };
}

/**
 * The second entry has an analysis text but 0 for both ends, so its lpoint and rpoint are stored
 * as 0. The third has no analysis at all.
 */
const DEMO_ECGS: DemoEcg[] = [
  // Two minutes over four pages, a ten-second stretch of page 2 analysed.
  { daysAgo: 2, hour: 8, seconds: 120, bpm: 72, analysis: { page: 2, fromSecond: 5, toSecond: 15, text: '窦性心律，心率约72次/分，未见明显ST-T改变' } },
  { daysAgo: 16, hour: 21, seconds: 60, bpm: 84, analysis: { page: 1, fromSecond: 0, toSecond: 0, text: '窦性心律，心率约84次/分，心电图大致正常' } },
  { daysAgo: 45, hour: 10, seconds: 30, bpm: 64 },
];

async function seedEcgs(db: Db, userId: string, uname: string, now: Date): Promise<void> {
  for (const [i, demo] of DEMO_ECGS.entries()) {
    // Built from local date parts, so a day below 1 rolls back into the month before: 1 March 2024
    // less 2 days gives 28 February. The minutes are 12, 19 and 26 for the three entries.
    const taken = new Date(now.getFullYear(), now.getMonth(), now.getDate() - demo.daysAgo, demo.hour, 12 + i * 7, 30);
    // 120 s at 256 samples per second make 30720 samples, cut by 7680 into four pages. The seed
    // differs per entry, so the traces differ from each other but come out the same on each run.
    const pages = pagesOf(synthesizeEcg({ seconds: demo.seconds, bpm: demo.bpm, seed: 1000 + i }), ECG_PAGE_SAMPLES);
    const a = demo.analysis;
    // Seconds become sample indexes within the page: 5 and 15 give 1280 and 3840. Without an
    // analysis the field stays undefined and addEcg stores its blanks.
    await addEcg(
      db,
      {
        userId,
        createTime: formatDateTime(taken),
        company: DEMO_ECG_COMPANY,
        uname,
        pages,
        analysis: a && {
          page: a.page,
          lpoint: a.fromSecond * ECG_RATE,
          rpoint: a.toSecond * ECG_RATE,
          time: formatDateTime(new Date(taken.getTime() + 25 * 60_000)),
          text: a.text,
        },
      },
      now,
    );
  }
}

export const demoArchive: Seeder = {
  name: 'demo health archive and ECG records',
  kinds: ['demo'],
  async run(db, { now }) {
    const patient = await findUserByMobile(db, DEMO_PATIENT_MOBILE);
    // Both the archive values and the ECG records hang on this account, so the run stops here
    // instead of leaving half of the demo data.
    if (!patient) throw new Error('the demo patient must be seeded before the demo archive');
    const self = await selfMember(db, patient.id, now);
    await setArchiveValues(db, self.id, { badhabit: '常熬夜;缺乏锻炼' }, now);
    const mother = await findPerson(db, patient.id, '妈妈', now);
    // Without such a person only her values are left out; the ECG records are still made.
    if (mother) {
      await setArchiveValues(
        db,
        mother.id,
        { birthday: '1962-08-15', cgender: '女', height: '158', weight: '56', bloodtype: 'A', history: '高血压', fhistory: '糖尿病', allergy: '青霉素;海鲜' },
        now,
      );
    }
    await seedEcgs(db, patient.id, patient.realname, now);
  },
};
