// Demo data of the private doctors: more doctors with rooms and service prices, review tags, lectures of
// every kind of file (a picture, a few seconds of audio and of video kept in seed-media/), reviews, and the
// demo patient's orders in every state.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { REPO_ROOT } from '../settings';
import sharp from 'sharp';
import { storeBytes, type UploadRules } from '../uploads';
import type { LectureFileType, RatingKind } from './schema';
import { LECTURE_COVER_FOLDER, LECTURE_FOLDER, newLectureId, markOrderPaid, addServiceOrder, addLectureOrder, saveDoctorReview, saveLectureReview } from './doctors';
import { newId } from '../db/ids';
import { addMember, createRoom } from '../rooms/rooms';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../db/common';
import type { Seeder } from '../db/seeder';
import { createUser, findUserByMobile, IDENTITY } from '../account/users';
import type { UserRow } from '../account/schema';

/**
 * These accounts don't exist before the seeder runs, so it creates both the user and the profile
 * for each. The other doctors it works with are only looked up. Their place here also decides sort
 * and price, because they are appended after four existing doctors in doctorMobiles.
 */
const MORE_DOCTORS = [
  { mobile: '13900000014', name: '孙建国', department: '骨科', class: '副主任医师', hospital: '市骨科医院', photo: '/demo/doctor-5.svg' },
  { mobile: '13900000015', name: '周丽', department: '妇科', class: '主治医师', hospital: '市妇幼保健院', photo: '/demo/doctor-6.svg' },
  { mobile: '13900000016', name: '吴强', department: '呼吸内科', class: '主任医师', hospital: '市第一人民医院', photo: '/demo/doctor-7.svg' },
];

/**
 * The order is part of the data: a tag's id is the kind's first letter plus its position from 1,
 * giving d1 to d6 and l1 to l5. The demo reviews name tags by these ids, so add new texts at the
 * end; one put in the middle would shift the meaning of the ids after it.
 */
const TAGS: Record<RatingKind, string[]> = {
  doctor: ['专业权威', '耐心细致', '回复及时', '态度亲切', '建议实用', '收费合理'],
  lecture: ['内容实用', '讲解清楚', '通俗易懂', '很有收获', '时长合适'],
};

/**
 * Patient accounts the seeder creates itself. Together with two patients looked up by mobile they
 * make the eight raters.
 */
const REVIEWERS = ['13800000031', '13800000032', '13800000033', '13800000034', '13800000035', '13800000036'];
const REVIEW_TEXTS = [
  '李医生非常耐心，把我的化验单一项一项讲清楚了。',
  '回复很快，晚上问的问题第二天一早就有答复。',
  '调整用药后血压稳定多了，谢谢医生！',
  '讲解通俗易懂，家里老人也听得明白。',
  '饮食建议很实用，坚持了一个月体重也降了。',
  '服务很好，就是希望能多一些视频讲解。',
];

// Through the repository root: the compiled server is one bundle in another folder.
const MEDIA = join(REPO_ROOT, 'server', 'doctors', 'seed-media');
/**
 * Reads the file on every call, so the seeder calls it once for each file and shares the buffers
 * between all lectures.
 */
const media = (name: string) => readFile(join(MEDIA, name));
/**
 * Limits of 1 MiB for each file the seed stores. The record is keyed by string, so the compiler
 * accepts any kind in keep; a new kind needs its entry here.
 */
const RULES: Record<string, UploadRules> = {
  image: { kinds: ['image'], maxBytes: 1024 * 1024 },
  audio: { kinds: ['audio'], maxBytes: 1024 * 1024 },
  video: { kinds: ['video'], maxBytes: 1024 * 1024 },
};

/**
 * Stores a buffer and returns its stored path. storeBytes reports a refusal in its result instead
 * of throwing, so the refusal is turned into an error here and stops the seed before a row can
 * point to a file that was not kept.
 */
async function keep(dataDir: string, folder: string, data: Buffer, kind: keyof typeof RULES): Promise<string> {
  const stored = await storeBytes(dataDir, folder, data, RULES[kind]);
  if (!stored.ok) throw new Error(`demo lecture file not kept: ${stored.text}`);
  return stored.file.path;
}

/** A lecture cover: the title over a calm colour. */
async function coverPicture(title: string, colour: string): Promise<Buffer> {
  // SVG paints in order: the background, then the pale circle, then the title on top. The circle
  // reaches x = 400 + 110 = 510 and y = 70 - 110 = -40, so the picture's edge cuts it off at the
  // top right corner.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="${colour}"/><circle cx="400" cy="70" r="110" fill="#ffffff" opacity="0.18"/>
<text x="40" y="180" font-family="Noto Sans CJK SC, sans-serif" font-size="34" fill="#ffffff">${title}</text></svg>`;
  // sharp turns the drawing into a JPEG, so the text becomes pixels here and needs a font with
  // Chinese glyphs on the machine that runs the seed.
  return sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toBuffer();
}

interface DemoLecture {
  title: string;
  describe: string;
  /**
   * In fen, so 990 is 9.90 yuan. A price of 0 makes a lecture free, and its reviews below carry no
   * order.
   */
  priceFen: number;
  colour: string;
  /**
   * The order matters: each entry's index becomes the position of its row in lecture_files.
   */
  files: LectureFileType[];
  /**
   * Left out means published; only an explicit false makes a draft.
   */
  published?: boolean;
}

// The demo doctors' lectures, by the doctor's mobile.
const lectures = (): Record<string, DemoLecture[]> => ({
  [DEMO_DOCTOR_MOBILE]: [
    { title: '高血压患者的日常饮食', describe: '少盐少油，吃对每一餐。', priceFen: 0, colour: '#3b82c4', files: ['audio', 'pic'] },
    { title: '家庭血压测量方法', describe: '什么时候测、怎么测、怎么记。', priceFen: 990, colour: '#2f9e8f', files: ['video', 'pic', 'audio'] },
    { title: '降压药的正确服用', describe: '常见降压药的服用时间与注意事项。', priceFen: 1990, colour: '#7a6bc4', files: ['audio'] },
    { title: '糖尿病足的预防（未发布）', describe: '草稿', priceFen: 500, colour: '#c47a3b', files: ['pic'], published: false },
  ],
  '13900000011': [
    { title: '冠心病的早期信号', describe: '胸闷、气短，哪些症状要警惕。', priceFen: 660, colour: '#c4503b', files: ['video', 'audio'] },
    { title: '心脏康复运动', describe: '适合心脏病患者的运动方式。', priceFen: 0, colour: '#3bc47a', files: ['pic'] },
  ],
  '13900000013': [{ title: '儿童发热的家庭护理', describe: '体温多少该就医，在家怎么护理。', priceFen: 880, colour: '#c43b8f', files: ['audio', 'video'] }],
});

/**
 * Needs accounts that must already be there: the demo doctor and patient, the doctors 13900000011
 * to 13900000013, and the patients 13800000021 and 13800000022. The demo doctor's profile must
 * exist as well, since it is updated here and not inserted.
 */
export const doctorSeeder: Seeder = {
  name: 'demo private doctors',
  kinds: ['demo'],
  async run(db, { settings, now }) {
    // Counts back in steps of 24 hours from the seeder's own now, so a larger number is an older
    // date. All the demo history hangs on this one moment and keeps its spacing whenever the seed
    // runs.
    const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000);
    const password = settings.demoPassword;
    // Checked before the first insert, so a missing password stops the run with nothing written by
    // it.
    if (!password) throw new Error('ZORVEL_DEMO_PASSWORD is not set; the demo seed needs it for the demo accounts');

    for (const [kind, texts] of Object.entries(TAGS) as [RatingKind, string[]][]) {
      // For example, the fourth doctor tag has i = 3 and gets the id d4 and sort 3.
      for (const [i, content] of texts.entries()) await db.insertInto('rating_tags').values({ id: `${kind[0]}${i + 1}`, kind, content, sort: i }).execute();
    }

    // Has to come before the doctor_pages loop, which looks up these mobiles and throws if one is
    // missing.
    for (const doc of MORE_DOCTORS) {
      const user = await createUser(db, { mobile: doc.mobile, password, identity: IDENTITY.certifiedDoctor, realname: doc.name, avatar: doc.photo }, now);
      await db
        .insertInto('doctor_profiles')
        .values({
          user_id: user.id,
          gender: '0',
          hospital: doc.hospital,
          class: doc.class,
          introduction: `${doc.name}，${doc.hospital}${doc.department}${doc.class}。擅长${doc.department}常见病、多发病的诊治。`,
          department: doc.department,
          updated_at: now.toISOString(),
        })
        .execute();
    }

    // Makes a missing account an error that names the mobile, so the later steps can use the row
    // without checking it.
    const user = async (mobile: string): Promise<UserRow> => {
      const found = await findUserByMobile(db, mobile);
      if (!found) throw new Error(`demo user ${mobile} missing`);
      return found;
    };
    const li = await user(DEMO_DOCTOR_MOBILE);
    const wang = await user('13900000011');
    const chen = await user('13900000012');
    const zhao = await user('13900000013');
    const patient = await user(DEMO_PATIENT_MOBILE);
    const doctorMobiles = [DEMO_DOCTOR_MOBILE, '13900000011', '13900000012', '13900000013', ...MORE_DOCTORS.map((d) => d.mobile)];
    // The index sets both the place in the list and the price: the first doctor costs 9900 fen
    // with sort 0, the seventh 9900 + 6 * 1000 = 15900 fen with sort 6.
    for (const [i, mobile] of doctorMobiles.entries()) {
      const d = await user(mobile);
      await db
        .insertInto('doctor_pages')
        .values({ user_id: d.id, team_name: '', service_price_fen: 9900 + i * 1000, listed: 1, sort: i, updated_at: now.toISOString() })
        .execute();
    }
    // The long introduction shows the three-line cut and the toggle.
    await db
      .updateTable('doctor_profiles')
      .set({
        introduction:
          '李文华，市第一人民医院内分泌科主任医师，医学博士，从事临床工作二十余年。擅长高血压、糖尿病、甲状腺疾病等慢性病的诊治与长期管理，' +
          '注重生活方式干预与个体化用药。曾赴国外进修一年，发表论文三十余篇。坚持“防治结合、医患同行”，帮助上千位患者把血压、血糖控制在理想范围。',
      })
      .where('user_id', '=', li.id)
      .execute();
    await createRoom(db, { ownerId: wang.id, name: '心血管健康咨询室' }, at(60));
    await createRoom(db, { ownerId: chen.id, name: '消化健康咨询室' }, at(50));
    // Dated 500 days back so that the history stays in order: the room opens, the patient's order
    // follows at 400 days, the joining at 399 and the review at 380. The room is kept in a
    // variable because addMember needs its id.
    const zhaoRoom = await createRoom(db, { ownerId: zhao.id, name: '儿童健康咨询室' }, at(500));

    // Orders are paid through markOrderPaid at their own time, as a payment would have.
    const pay = async (kind: 'user_doctor' | 'user_lecture', orderId: string, patientId: string, amountFen: number, when: Date) => {
      // A fresh id in tradeNo gives each demo payment its own number.
      const result = await markOrderPaid(db, { kind, orderId, patientId, tradeNo: `demo${newId()}`, payWay: 'zfb', amountFen, mobile: '' }, when);
      // Any result other than 'paid' ends the seed, because the reviews and order states that
      // follow rely on the payment.
      if (result !== 'paid') throw new Error(`demo order not paid: ${result}`);
    };
    // Orders and pays at the same moment. The amount comes from the order itself, so it agrees
    // with what addServiceOrder recorded, and the order is returned because a review needs its id.
    const serve = async (patientId: string, doctorId: string, daysAgo: number) => {
      const order = await addServiceOrder(db, patientId, doctorId, at(daysAgo));
      await pay('user_doctor', order.id, patientId, order.amount_fen, at(daysAgo));
      return order;
    };

    // The demo patient: running with 李文华 (in the room already), waiting for a room with 陈志远,
    // ended with 赵敏 (rated), and an unpaid order with 王雅琴.
    const running = await serve(patient.id, li.id, 30);
    // No addMember call follows, which leaves this paid order without a room membership.
    await serve(patient.id, chen.id, 3);
    const ended = await serve(patient.id, zhao.id, 400);
    await addMember(db, zhaoRoom.id, patient.id, at(399));
    await saveDoctorReview(db, zhao.id, { orderId: ended.id, patientId: patient.id, effect: 5, attitude: 4, tagIds: 'd1,d4', content: '赵医生很有耐心，孩子发烧时给了很多帮助。', anonymous: false }, at(380));
    // Calls addServiceOrder directly instead of serve, so no payment is recorded for it.
    await addServiceOrder(db, patient.id, wang.id, at(1));
    void running;

    // Reviews of 李文华: the room's members and some more patients, more than one page.
    const raters: UserRow[] = [await user('13800000021'), await user('13800000022')];
    // The new patients follow the two existing ones, so they take the indexes 2 to 7 in raters.
    for (const [i, mobile] of REVIEWERS.entries()) {
      raters.push(await createUser(db, { mobile, password, identity: IDENTITY.patient, realname: `患者${i + 1}` }, at(200)));
    }
    // Earlier years of four raters first, so the list has twelve reviews.
    const more: { id: string; patient_id: string }[] = [];
    // Orders dated 900 to 903 days back. With the eight of the next loop they make the twelve
    // entries of more, and the first four raters appear twice, each time with a separate order.
    for (const [i, rater] of raters.slice(0, 4).entries()) more.push({ id: (await serve(rater.id, li.id, 900 + i)).id, patient_id: rater.id });
    // Dated 150, 140 and so on down to 80 days back, so even the newest order is older than the
    // oldest review, at 31 days.
    for (const [i, rater] of raters.entries()) more.push({ id: (await serve(rater.id, li.id, 150 - i * 10)).id, patient_id: rater.id });
    // The remainders vary the reviews in a fixed way. For i = 5 the effect is 5 - 2 = 3, the
    // attitude 5 - 1 = 4, the tag d1, the text the sixth, the review anonymous (5 % 4 is 1) and
    // dated 25 days back.
    for (const [i, order] of more.entries()) {
      const tags = ['d1,d2', '', 'd3', 'd2,d4,d5', 'd6', 'd1'][i % 6];
      await saveDoctorReview(
        db,
        li.id,
        { orderId: order.id, patientId: order.patient_id, effect: 5 - (i % 3), attitude: 5 - (i % 2), tagIds: tags, content: REVIEW_TEXTS[i % REVIEW_TEXTS.length], anonymous: i % 4 === 1 },
        at(20 + i),
      );
    }

    // Lectures with their files.
    const picture = await media('lecture-picture.jpg');
    const thumb = await media('lecture-picture-thumb.jpg');
    const audio = await media('lecture-audio.mp3');
    const video = await media('lecture-video.webm');
    const videoCover = await media('lecture-video-cover.jpg');
    // Lecture ids by the doctor's mobile, in the order of the list, drafts included. The orders
    // and reviews at the end take the first id of a doctor, so reordering a list in lectures()
    // changes which lecture is bought or rated.
    const lectureIds: Record<string, string[]> = {};
    for (const [mobile, list] of Object.entries(lectures())) {
      const doctor = await user(mobile);
      lectureIds[mobile] = [];
      for (const [i, l] of list.entries()) {
        // A doctor's lectures lie a week apart with the first one oldest: 90, 83, 76 and 69 days
        // back.
        const made = at(90 - i * 7);
        const id = newLectureId();
        const published = l.published ?? true;
        // The cover is stored while the values are being built, so a refused picture throws before
        // the lecture row is written. status and published_at both follow published and have to
        // agree.
        await db
          .insertInto('lectures')
          .values({
            id,
            doctor_id: doctor.id,
            title: l.title,
            description: l.describe,
            price_fen: l.priceFen,
            cover: `/files/${await keep(settings.dataDir, LECTURE_COVER_FOLDER, await coverPicture(l.title, l.colour), 'image')}`,
            status: published ? '1' : '0',
            created_at: made.toISOString(),
            published_at: published ? made.toISOString() : null,
            updated_at: made.toISOString(),
          })
          .execute();
        lectureIds[mobile].push(id);
        for (const [position, type] of l.files.entries()) {
          // The file type 'pic' is stored under the upload kind 'image', while audio and video
          // have the same name in both. The path is saved as keep returns it, without the /files/
          // that covers get.
          const path =
            type === 'pic' ? await keep(settings.dataDir, LECTURE_FOLDER, picture, 'image') : await keep(settings.dataDir, LECTURE_FOLDER, type === 'audio' ? audio : video, type);
          // Only pictures and videos get a cover, and it goes to the cover folder even when the
          // file itself is in the lecture folder.
          const cover =
            type === 'audio' ? '' : `/files/${await keep(settings.dataDir, LECTURE_COVER_FOLDER, type === 'pic' ? thumb : videoCover, 'image')}`;
          // The duration is a fixed text, '3' for sound and video and '0' for a picture; it is not
          // measured from the file.
          await db
            .insertInto('lecture_files')
            .values({ id: newId(), owner_id: doctor.id, lecture_id: id, position, type, path, cover, duration: type === 'pic' ? '0' : '3', created_at: made.toISOString() })
            .execute();
        }
      }
    }

    // The demo patient bought 赵敏's lecture and rated it, and left 王雅琴's paid lecture unpaid.
    const [zhaoLecture] = lectureIds['13900000013'];
    const bought = await addLectureOrder(db, patient.id, zhaoLecture, at(20));
    // The result of addLectureOrder may be empty by its type. Here the lecture is published, so an
    // order is expected, and a missing one would throw at this line.
    await pay('user_lecture', bought!.id, patient.id, bought!.amount_fen, at(20));
    await saveLectureReview(db, { lectureId: zhaoLecture, patientId: patient.id, orderId: bought!.id, tagIds: 'l1,l3', content: '讲得很清楚，收藏了。', anonymous: false }, at(19));
    // No pay call follows, so the order for this 660 fen lecture stays open.
    await addLectureOrder(db, patient.id, lectureIds['13900000011'][0], at(2));

    // Reviews of 李文华's free lecture.
    const [freeLecture] = lectureIds[DEMO_DOCTOR_MOBILE];
    // The tag and text lists below hold three entries, matching the three raters taken here.
    // orderId is null because a free lecture is rated without a purchase. The dates run 10, 9 and
    // 8 days back.
    for (const [i, rater] of raters.slice(0, 3).entries()) {
      await saveLectureReview(
        db,
        { lectureId: freeLecture, patientId: rater.id, orderId: null, tagIds: ['l1,l2', '', 'l4'][i], content: ['很实用的饮食建议。', '听完知道该怎么吃了。', '希望多出几期。'][i], anonymous: i === 1 },
        at(10 - i),
      );
    }
  },
};
