// Seed data of the check items: the indicators of the catalogue (every service), and for the demo the
// values of the demo patient's check items, two earlier examinations so the comparison has readings over
// time, a report picture filed under its check item, a finished expert reading and health guidance.
import type { RecordKind } from '../../shared/record-kinds';
import { addIndicatorCatalogue, addReportPicture, finishExpertReading, finishGuidance, indicatorRows, replaceValues, requestExpertReading, requestGuidance } from './check-items';
import type { Db } from '../db/database';
import { addRecordItem, createRecord, findPerson } from '../records/records';
import { dayBefore } from '../records/seed';
import type { Seeder } from '../db/seeder';
import { DEMO_PATIENT_MOBILE } from '../db/common';
import { findUserByMobile } from '../account/users';

/**
 * Runs for both seed kinds, while demoCheckItems runs for 'demo' alone. The indicators must be in
 * place before any values, because setValues looks each one up and throws when it is absent.
 */
export const indicatorCatalogue: Seeder = {
  name: 'check-item indicators',
  kinds: ['demo', 'none'],
  run: (db) => addIndicatorCatalogue(db),
};

type Values = Record<string, string>;

/**
 * `days` counts back from the seeding time. The outer key of `values` is a check item id, the
 * inner one an indicator code within that item.
 */
type Exam = { days: number; hospital: string; values: Record<string, Values> };

/** Values by check item, then indicator code. */
const SELF_EXAMS: Exam[] = [
  {
    days: 730,
    hospital: '爱康健康体检中心',
    values: {
      xcg: { wbc: '6.2', rbc: '4.9', hgb: '148', plt: '210', neut: '58', lymph: '32' },
      ncg: { pro: '阴性', glu: '阴性', bld: '阴性', ket: '阴性', leu: '阴性', sg: '1.020' },
      xt: { glu: '5.6', hba1c: '5.6' },
      xz: { tc: '5.0', tg: '1.5', hdl: '1.2', ldl: '3.1' },
    },
  },
  {
    days: 380,
    hospital: '爱康健康体检中心',
    values: {
      xcg: { wbc: '7.1', rbc: '4.7', hgb: '141', plt: '195', neut: '62', lymph: '29' },
      ncg: { pro: '阴性', glu: '弱阳性', bld: '阴性', ket: '阴性', leu: '阴性', sg: '1.025' },
      xt: { glu: '6.0', hba1c: '5.9' },
      xz: { tc: '5.4', tg: '1.9', hdl: '1.1', ldl: '3.5' },
    },
  },
];

/** Values of the check items the demo records already hold, by record kind and day. */
const SELF_EXISTING: Record<string, Record<string, Values>> = {
  'tj:40': { xcg: { wbc: '10.2', rbc: '4.5', hgb: '128', plt: '230', neut: '78', lymph: '18' }, xt: { glu: '6.4', hba1c: '6.2' } },
  'mz:18': { xt: { glu: '6.3' } },
};

/**
 * Together with MEMBER_EXISTING these give xz three readings over time (tc 5.5, 5.8, 6.1), but xcg
 * and ggn only two each.
 */
const MEMBER_EXAMS: Exam[] = [
  { days: 800, hospital: '市中医院', values: { xcg: { wbc: '5.8', rbc: '4.4', hgb: '132', plt: '260', neut: '60', lymph: '30' }, xz: { tc: '5.5', tg: '1.8', hdl: '1.1', ldl: '3.4' } } },
  {
    days: 420,
    hospital: '市中医院',
    values: {
      xcg: { wbc: '6.4', rbc: '4.2', hgb: '126', plt: '300', neut: '64', lymph: '27' },
      xz: { tc: '5.8', tg: '2.0', hdl: '1.05', ldl: '3.7' },
      ggn: { alt: '28', ast: '26', tbil: '11', alb: '43', ggt: '38' },
    },
  },
];
/**
 * The key joins record type and age in days: 'tj:60' means records of type tj dated 60 days before
 * the seeding time.
 */
const MEMBER_EXISTING: Record<string, Record<string, Values>> = {
  'tj:60': { xz: { tc: '6.1', tg: '2.3', hdl: '0.98', ldl: '4.0' }, ggn: { alt: '35', ast: '30', tbil: '12', alb: '42', ggt: '45' } },
};

/**
 * Stores the values of one record item, `ruid`. An indicator's id is the item id and the code
 * joined by an underscore, so the glu of xt (xt_glu) and the glu of ncg (ncg_glu) stay apart.
 */
async function setValues(db: Db, ruid: string, itemId: string, values: Values): Promise<void> {
  const rows = await indicatorRows(db, itemId);
  const list = Object.entries(values).map(([code, value]) => {
    const indicator = rows.find((r) => r.id === `${itemId}_${code}`);
    // A mistyped code stops the seeding here, before replaceValues has been called for this item.
    if (!indicator) throw new Error(`no indicator ${itemId}_${code}`);
    return { indicator, value };
  });
  await replaceValues(db, ruid, list);
}

/**
 * Adds values to record items that exist already and creates no records or items. A key that
 * matches no record is passed over without an error.
 */
async function fillExisting(db: Db, memberId: string, now: Date, existing: Record<string, Record<string, Values>>): Promise<void> {
  for (const [key, byItem] of Object.entries(existing)) {
    // 'tj:40' gives kind 'tj' and the text '40', hence the Number() below. The cast to RecordKind
    // checks nothing at run time, so a mistyped kind would simply match no rows.
    const [kind, days] = key.split(':');
    const items = await db
      .selectFrom('record_items as ri')
      .innerJoin('records as r', 'r.id', 'ri.record_id')
      .select(['ri.id', 'ri.check_item_id'])
      .where('r.member_id', '=', memberId)
      .where('r.type', '=', kind as RecordKind)
      .where('r.record_date', '=', dayBefore(now, Number(days)))
      .execute();
    // The query returns every item of the matching records, including items the table has no
    // values for; those stay as they are.
    for (const item of items) if (byItem[item.check_item_id]) await setValues(db, item.id, item.check_item_id, byItem[item.check_item_id]);
  }
}

/**
 * Makes one record of type tj per examination and returns the record ids in the order of `exams`,
 * which the caller relies on to pick one out.
 */
async function addExams(db: Db, userId: string, member: { id: string; user_id: string; relationship: string; is_self: number; created_at: string }, now: Date, exams: Exam[]): Promise<string[]> {
  const ids: string[] = [];
  for (const exam of exams) {
    const ruids: string[] = [];
    for (const [itemId, values] of Object.entries(exam.values)) {
      // Items come first and the record last: each item gets its id and its values here, and
      // createRecord then receives the collected ids.
      const ruid = await addRecordItem(db, userId, itemId, now);
      await setValues(db, ruid, itemId, values);
      ruids.push(ruid);
    }
    // The examination date goes back whole days, but the time passed last goes back one minute per
    // day. For 380 days that is 6 hours 20 minutes before now, for 730 days 12 hours 10 minutes,
    // so the older examination still carries the earlier time.
    const result = await createRecord(db, userId, member, 'tj', { datetimes: dayBefore(now, exam.days), hospital: exam.hospital }, ruids, [], new Date(now.getTime() - exam.days * 60_000));
    // A refusal comes back as a result rather than an exception, so it is turned into one here to
    // stop the seeding.
    if (!result.ok) throw new Error(`demo examination not made: ${result.reason}`);
    ids.push(result.recordId);
  }
  return ids;
}

/**
 * Depends on the demo patient, that patient's persons and their records, and throws when the
 * patient or a person is missing. Values and examinations go in before the reading and the
 * guidance, whose texts quote them.
 */
export const demoCheckItems: Seeder = {
  name: 'demo check-item values, readings and guidance',
  kinds: ['demo'],
  async run(db, { now }) {
    const patient = await findUserByMobile(db, DEMO_PATIENT_MOBILE);
    if (!patient) throw new Error('the demo patient must be seeded before the demo check items');
    const self = await findPerson(db, patient.id, '自己', now);
    const mother = await findPerson(db, patient.id, '妈妈', now);
    if (!self || !mother) throw new Error('the demo records must be seeded before the demo check items');

    await fillExisting(db, self.id, now, SELF_EXISTING);
    await fillExisting(db, mother.id, now, MEMBER_EXISTING);
    // SELF_EXAMS lists 730 days first and 380 second, so the second id is last year's examination.
    // Reordering that list would hang the reading below, which quotes glucose 6.0 and HbA1c 5.9,
    // on the wrong record.
    const [, lastYear] = await addExams(db, patient.id, self, now, SELF_EXAMS);
    await addExams(db, patient.id, mother, now, MEMBER_EXAMS);

    // The report photo the service has read, filed under 血常规 of the latest examination.
    const latest = await db
      .selectFrom('records')
      .select('id')
      .where('member_id', '=', self.id)
      .where('type', '=', 'tj')
      .where('record_date', '=', dayBefore(now, 40))
      .executeTakeFirstOrThrow();
    // This is the day that the 'tj:40' key of SELF_EXISTING fills, so the picture belongs with
    // those xcg values.
    await addReportPicture(db, latest.id, 'xcg', ['/demo/report-blood.svg'], 1, now);

    const asked = await requestExpertReading(db, lastYear, now);
    if (!asked.ok) throw new Error(`demo reading not asked: ${asked.reason}`);
    await finishExpertReading(
      db,
      lastYear,
      {
        summarize: '本次体检血常规各项指标正常。<br />空腹血糖6.0 mmol/L，接近正常上限；糖化血红蛋白5.9%。<br />总胆固醇、甘油三酯和低密度脂蛋白胆固醇轻度升高。<br />尿糖弱阳性。',
        advice: '控制主食和甜食的摄入，少吃油炸和动物内脏。<br />每周至少150分钟中等强度有氧运动。<br />3个月后复查空腹血糖、糖化血红蛋白和血脂。',
      },
      now,
    );

    // Guidance is asked for the person, not for one record. Its text follows the seeded values:
    // glucose 5.6, 6.0 and 6.4 at 730, 380 and 40 days, and at 40 days wbc 10.2 with neut 78.
    // Change them together.
    await requestGuidance(db, self.id, now);
    await finishGuidance(
      db,
      self.id,
      {
        summarize: '近两年空腹血糖和血脂呈逐渐升高趋势，目前处于空腹血糖受损和血脂边缘升高阶段。<br />最近一次血常规白细胞和中性粒细胞偏高，提示可能存在感染。',
        treatment: '暂不需要药物降糖，以生活方式干预为主。<br />如有发热、咽痛等感染症状，请到呼吸科或全科就诊。',
        sport: '每周5次、每次30分钟快走或慢跑。<br />每周2次力量训练。<br />避免久坐，每坐一小时起身活动。',
        diet: '主食定量，粗细搭配。<br />少吃甜食、含糖饮料和油炸食品。<br />每天蔬菜500克，水果200克左右。',
        habit: '戒烟限酒。<br />保证每天7～8小时睡眠，避免熬夜。',
      },
      now,
    );
  },
};

export const checkItemSeeders: Seeder[] = [indicatorCatalogue, demoCheckItems];
