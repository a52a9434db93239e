// Seed data of the health records and the patient home: the check-item catalogue (every service), and
// for the demo the home tab's banners, featured doctors and news, and the demo patient's records for
// "自己" and one family member, with check items, followed items and report photos. Demo pictures are
// files of the app (client/assets/public/demo), so a demo database keeps nothing in the uploads folder.
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../db/common';
import type { SeedContext, Seeder } from '../db/seeder';
import type { Db } from '../db/database';
import { addBanner, addNews, featureDoctor } from '../doctor-service/home';
import { addFamilyMember, addPhoto, addRecordItem, createRecord, follow, PHOTO_RECOGNISED, selfMember, type RecordData } from './records';
import type { RecordKind } from '../../shared/record-kinds';
import { createUser, findUserByMobile, IDENTITY } from '../account/users';

/** The catalogue: lab sheets and imaging sheets, with ids that stay the same on every service. */
export const CHECK_ITEMS: { id: string; name: string; kind: '化验单' | '影像单' }[] = [
  { id: 'xcg', name: '血常规', kind: '化验单' },
  { id: 'ncg', name: '尿常规', kind: '化验单' },
  { id: 'ggn', name: '肝功能', kind: '化验单' },
  { id: 'sgn', name: '肾功能', kind: '化验单' },
  { id: 'xz', name: '血脂四项', kind: '化验单' },
  { id: 'xt', name: '空腹血糖', kind: '化验单' },
  { id: 'jzx', name: '甲状腺功能', kind: '化验单' },
  { id: 'xbx', name: '胸部X线', kind: '影像单' },
  { id: 'fbbc', name: '腹部B超', kind: '影像单' },
  { id: 'xdt', name: '心电图', kind: '影像单' },
];

/**
 * Puts the catalogue into every kind of database, since records and followed items name check
 * items by these ids. An item's place in CHECK_ITEMS becomes its sort value, from 0 for xcg to 9
 * for xdt.
 */
export const checkItemCatalogue: Seeder = {
  name: 'check-item catalogue',
  kinds: ['demo', 'none'],
  async run(db) {
    // Rows that already exist are left untouched, so the seeder can run again without an error. It
    // also means that a changed name or order in CHECK_ITEMS does not reach a database already
    // holding that id.
    await db
      .insertInto('check_items')
      .values(CHECK_ITEMS.map((item, sort) => ({ ...item, sort })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  },
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the day `days` before `now` (local calendar). */
export function dayBefore(now: Date, days: number): string {
  // The Date constructor carries a day number below 1 back into earlier months: 9 days before 5
  // March 2023 is day -4, which becomes 24 February. Working on calendar fields rather than
  // milliseconds keeps a clock change from shifting the day.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  // getMonth counts from 0, hence the 1 added. Two-digit padding makes the text sort in date
  // order.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A record described relative to the moment of seeding: `days` is its age, and the date fields in
 * `data` stay '' until seedRecords fills them in.
 */
interface DemoRecord {
  kind: RecordKind;
  days: number;
  data: RecordData;
  /**
   * Ids from CHECK_ITEMS; left out when the record has no check items.
   */
  items?: string[];
  /** Pictures of the app's demo folder, and whether the service has read them. */
  photos?: { picture: string; recognised: boolean }[];
}

/**
 * Gives one record of each kind for either person. `hospital` is used only by the tj record; the
 * mz and zy records name their own.
 */
function demoRecords(person: 'self' | 'member', hospital: string): DemoRecord[] {
  if (person === 'self') {
    return [
      {
        kind: 'tj',
        days: 40,
        data: { datetimes: '', hospital },
        items: ['xcg', 'xt'],
        photos: [
          { picture: '/demo/report-blood.svg', recognised: true },
          { picture: '/demo/report-sugar.svg', recognised: false },
        ],
      },
      {
        kind: 'mz',
        days: 18,
        data: { datetimes: '', hospital: '市第一人民医院', department: '内分泌科', doctor: '陈医生', fileno: 'MZ20240318', reason: '体检发现空腹血糖偏高', disease: '空腹血糖受损，建议控制饮食、复查' },
        items: ['xt'],
      },
      {
        kind: 'zy',
        days: 120,
        data: {
          indate: '',
          incondition: '右下腹疼痛12小时',
          indiagnose: '急性阑尾炎',
          hospital: '市第一人民医院',
          department: '普外科',
          doctor: '刘主任',
          cih: '入院后完善检查，行腹腔镜阑尾切除术，术后恢复良好',
          inno: 'ZY2023112',
          operation: '腹腔镜阑尾切除术',
          outcondition: '切口愈合良好，无发热',
          outdiagnose: '急性阑尾炎术后',
          advice: '一周内避免剧烈运动，按时复查',
        },
      },
    ];
  }
  return [
    { kind: 'tj', days: 60, data: { datetimes: '', hospital }, items: ['xz', 'ggn'] },
    { kind: 'mz', days: 9, data: { datetimes: '', hospital: '市中医院', department: '心内科', doctor: '周医生', fileno: 'MZ20240402', reason: '头晕、血压偏高', disease: '原发性高血压1级' } },
    {
      kind: 'zy',
      days: 200,
      data: { indate: '', incondition: '胸闷气短三天', indiagnose: '冠心病', hospital: '市中医院', department: '心内科', doctor: '吴主任', cih: '药物治疗，症状缓解', inno: 'ZY2023087', outcondition: '症状好转', outdiagnose: '冠心病稳定期', advice: '低盐低脂饮食，规律服药' },
    },
  ];
}

/**
 * Finds or adds the person, then makes each record with its items and photos, and last the
 * followed items. A refusal at the member or record step is thrown, so seeding does not carry on
 * past it.
 */
async function seedRecords(db: Db, ctx: SeedContext, userId: string, person: 'self' | 'member'): Promise<void> {
  const { now } = ctx;
  // addFamilyMember answers with a result that may be a refusal; turning that into undefined lets
  // the check below serve both branches.
  const member = person === 'self' ? await selfMember(db, userId, now) : await addFamilyMember(db, userId, '妈妈', now).then((r) => (r.ok ? r.member : undefined));
  if (!member) throw new Error('demo family member not added');
  for (const rec of demoRecords(person, '爱康健康体检中心')) {
    const day = dayBefore(now, rec.days);
    // The dates are written into a copy, leaving the object from demoRecords as it was.
    const data: RecordData = { ...rec.data };
    // A zy record has a stay instead of a single day. With 120 days it starts 120 days ago, has
    // its operation date 119 days ago and ends 113 days ago. `days` must be at least 7, or the end
    // of the stay would lie in the future.
    if (rec.kind === 'zy') {
      data.indate = day;
      data.odate = dayBefore(now, rec.days - 1);
      data.outdate = dayBefore(now, rec.days - 7);
    } else {
      data.datetimes = day;
    }
    // Items and photos are made before the record because createRecord takes their ids and ties
    // them to it.
    const ruids: string[] = [];
    for (const item of rec.items ?? []) ruids.push(await addRecordItem(db, userId, item, now));
    const piids: string[] = [];
    for (const photo of rec.photos ?? []) {
      // The demo picture serves as its own small picture. For an unread photo no status is passed,
      // which leaves the choice to addPhoto.
      piids.push(await addPhoto(db, { userId, picture: photo.picture, thumb: photo.picture, status: photo.recognised ? PHOTO_RECOGNISED : undefined }, now));
    }
    // Records made a little apart, so their order of making is their order of listing.
    const made = new Date(now.getTime() - rec.days * 60_000);
    // The making time goes back one minute per day of age, not one day: the 18-day record is made
    // 18 minutes before now and the 120-day one two hours before.
    const result = await createRecord(db, userId, member, rec.kind, data, ruids, piids, made);
    if (!result.ok) throw new Error(`demo record not made: ${result.reason}`);
  }
  // Following does not depend on having entered an item: the user follows xz although none of
  // their own records contains it.
  for (const item of person === 'self' ? ['xcg', 'xt', 'xz'] : ['xz']) await follow(db, member.id, item, now);
}

// The featured doctors of the demo home tab.
const doctors = () => [
  { mobile: DEMO_DOCTOR_MOBILE, name: '李文华', department: '内分泌科', class: '主任医师', hospital: '市第一人民医院', photo: '/demo/doctor-1.svg' },
  { mobile: '13900000011', name: '王雅琴', department: '心血管内科', class: '副主任医师', hospital: '市中医院', photo: '/demo/doctor-2.svg' },
  { mobile: '13900000012', name: '陈志远', department: '消化内科', class: '主治医师', hospital: '市第二人民医院', photo: '/demo/doctor-3.svg' },
  { mobile: '13900000013', name: '赵敏', department: '儿科', class: '主任医师', hospital: '市妇幼保健院', photo: '/demo/doctor-4.svg' },
];

// Newest first; the fourth has no picture and shows the app's stock news picture.
const NEWS = [
  { type: 'bj', title: '春季养生：这五个好习惯让你少生病', summary: '早睡早起、适度运动、饮食清淡，春季养生从日常小事做起。', thumbnail: '/demo/news-spring.svg' },
  { type: 'lr', title: '老年人血压控制的三个误区', summary: '血压降得越快越好？感觉良好就停药？专家为您一一解答。', thumbnail: '/demo/news-pressure.svg' },
  { type: 'my', title: '宝宝发烧了，什么时候该去医院？', summary: '体温超过多少度需要就医，家长在家可以做哪些护理。', thumbnail: '/demo/news-fever.svg' },
  { type: 'zl', title: '体检报告里的肿瘤标志物升高，一定是癌吗？', summary: '肿瘤标志物只是参考指标，需要结合影像和临床综合判断。', thumbnail: '' },
  { type: 'nvxing', title: '女性补铁，吃对比吃多更重要', summary: '缺铁性贫血在女性中十分常见，科学补铁有讲究。', thumbnail: '/demo/news-iron.svg' },
  { type: 'nanxing', title: '久坐办公族如何保护腰椎', summary: '每坐一小时起身活动五分钟，简单动作缓解腰背压力。', thumbnail: '/demo/news-back.svg' },
];

/**
 * Both arguments go into the markup as they stand, so they must be plain text or valid HTML.
 */
function articleHtml(title: string, summary: string): string {
  return `<p>${summary}</p><h3>${title}</h3><p>健康的生活方式是预防疾病的第一道防线。合理膳食、适量运动、戒烟限酒、心理平衡，是世界卫生组织提出的健康四大基石。</p><p>如有不适，请及时到正规医院就诊，遵医嘱用药。</p>`;
}

/**
 * Fills the home tab in three independent steps: banners, featured doctors with their accounts and
 * profiles, then news. List positions serve as the display order of banners and doctors.
 */
export const demoHome: Seeder = {
  name: 'demo home tab',
  kinds: ['demo'],
  async run(db, ctx) {
    const { settings, now } = ctx;
    for (const [i, picture] of ['/demo/banner-doctor.svg', '/demo/banner-report.svg', '/demo/banner-lecture.svg'].entries()) {
      await addBanner(db, picture, i);
    }

    for (const [i, doc] of doctors().entries()) {
      // The account is looked up first, so a mobile already registered is reused with its present
      // name and password.
      let user = await findUserByMobile(db, doc.mobile);
      if (!user) {
        // The password is needed only when an account has to be created; with all four doctors
        // present the seeder runs without it.
        if (!settings.demoPassword) throw new Error('ZORVEL_DEMO_PASSWORD is not set; the demo seed needs it for the demo accounts');
        user = await createUser(db, { mobile: doc.mobile, password: settings.demoPassword, identity: IDENTITY.certifiedDoctor, realname: doc.name }, now);
      }
      // An avatar already set is kept. The profile insert that follows is similar: for an existing
      // profile it changes the department and nothing else.
      if (!user.avatar) await db.updateTable('users').set({ avatar: doc.photo }).where('id', '=', user.id).execute();
      await db
        .insertInto('doctor_profiles')
        .values({
          user_id: user.id,
          gender: i % 2 ? '1' : '0',
          hospital: doc.hospital,
          class: doc.class,
          introduction: `${doc.name}，${doc.hospital}${doc.department}${doc.class}，从事临床工作二十余年。`,
          department: doc.department,
          updated_at: now.toISOString(),
        })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ department: doc.department }))
        .execute();
      await featureDoctor(db, user.id, i);
    }

    // The first article is dated one hour before now and the sixth six hours before, so sorting by
    // creation time gives the order of the array.
    for (const [i, article] of NEWS.entries()) {
      await addNews(db, {
        type: article.type,
        title: article.title,
        summary: article.summary,
        thumbnail: article.thumbnail,
        bodyHtml: articleHtml(article.title, article.summary),
        createdAt: new Date(now.getTime() - (i + 1) * 3_600_000),
      });
    }
  },
};

/**
 * Needs the demo patient's account and the check-item catalogue to be in place, as it creates
 * neither.
 */
export const demoRecordData: Seeder = {
  name: 'demo health records',
  kinds: ['demo'],
  async run(db, ctx) {
    const patient = await findUserByMobile(db, DEMO_PATIENT_MOBILE);
    if (!patient) throw new Error('the demo patient must be seeded before the demo records');
    await seedRecords(db, ctx, patient.id, 'self');
    await seedRecords(db, ctx, patient.id, 'member');
  },
};

/**
 * The catalogue stands ahead of the demo records, which refer to its items by id.
 */
export const recordSeeders: Seeder[] = [checkItemCatalogue, demoHome, demoRecordData];
