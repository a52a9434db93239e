// Demo data of the consultation rooms: the demo doctor's room with the demo patient and two more patients
// in it, and a history of a few pages with emotions, a picture, a doctors-only message, a tip and mentions.
import sharp from 'sharp';
import { makeThumbnail, CHAT_FOLDER } from '../chat-media';
import { storeBytes } from '../uploads';
import type { Db } from '../db/database';
import { addMember, createRoom, saveMessage } from './rooms';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../db/common';
import type { Seeder } from '../db/seeder';
import { createUser, findUserByMobile, IDENTITY } from '../account/users';

export const DEMO_ROOM_NAME = '高血压管理咨询室';
/**
 * The order matters: the seeder gives the first entry the sender letter W and the second the
 * letter C, so swapping them would swap who says what in the history.
 */
const MEMBERS = [
  { mobile: '13800000021', realname: '王芳' },
  { mobile: '13800000022', realname: '陈刚' },
];

/**
 * D is the demo doctor and P the demo patient; W and C are the two accounts of MEMBERS, in that
 * order. The seeder turns the letters into user ids.
 */
type Who = 'D' | 'P' | 'W' | 'C';
/** [minutes before now, sender, text]; "PICTURE" stands for the picture message. */
const HISTORY: [number, Who, string][] = [
  [4320, 'D', '大家好，欢迎加入高血压管理咨询室，有问题可以随时在这里问我[微笑]'],
  [4318, 'P', '李医生好！'],
  [4317, 'W', '医生好[呲牙]'],
  [4310, 'C', '大家好'],
  [4300, 'D', '每天早晚各测一次血压，记录下来，复诊时带给我看。'],
  [4296, 'P', '好的，早上是起床后测还是吃完早饭测？'],
  [4294, 'D', '起床后一小时内、服药前、早饭前测，测前安静坐5分钟。'],
  [4200, 'W', '我昨天测的是145/92，算高吗？'],
  [4198, 'D', '偏高，先别紧张，连续记录一周再看。'],
  [4197, 'W', '好的谢谢[赞]'],
  [4100, 'C', '降压药可以晚上吃吗？'],
  [4099, 'D', '要看是哪种药，把药名发给我看看。'],
  [4098, 'C', '氨氯地平片'],
  [4096, 'D', '氨氯地平早上吃就可以，每天固定时间吃。'],
  [4095, 'C', '明白了'],
  [2900, 'P', 'PICTURE'],
  [2899, 'P', '这是我这周的血压记录'],
  [2890, 'D', '记录得很好，整体控制在130/85左右，继续保持[赞]'],
  [2800, 'W', '|doc_only|医生，我最近早上起床有点头晕，不想让别人知道'],
  [2795, 'D', '王芳，起身时动作慢一点，明天上午来门诊复查一下。'],
  [2794, 'W', '好的'],
  [2700, 'P', '饮食上需要注意什么？'],
  [2698, 'D', '少盐，每天盐不超过5克；少吃腌制食品，多吃蔬菜水果。'],
  [2697, 'P', '咸菜也不能吃了吗[难过]'],
  [2695, 'D', '偶尔少量可以，别天天吃。'],
  [2600, 'C', '运动有什么建议？'],
  [2598, 'D', '每周至少5天，每次30分钟左右的快走或游泳，别做剧烈运动。'],
  [2597, 'C', '收到[好的]'],
  [2500, 'P', '|reward|打赏医生5.00元！'],
  [2499, 'D', '谢谢张晓明[玫瑰]'],
  [1500, 'W', '今天复查了，医生说没什么大问题'],
  [1490, 'D', '那就好，记得按时吃药。'],
  [1400, 'C', '晚上睡不好会影响血压吗？'],
  [1398, 'D', '会的，睡眠不足血压容易波动，尽量11点前睡。'],
  [300, 'P', '@李文华 我今天早上测的是128/82'],
  [295, 'D', '很好，继续保持[赞]'],
  [294, 'P', '谢谢医生[微笑]'],
  // Unread for the doctor and the demo patient.
  [40, 'W', '医生，周末门诊开吗？'],
  [12, 'C', '@李文华 我的药快吃完了，怎么开药？'],
];
/** Messages at the end that the doctor and the demo patient have not read yet. */
const UNREAD_AT_END = 2;

/** A photo of a blood pressure log: a chart of two lines over a week. */
function chartSvg(): string {
  // Seven readings a line. The two arrays need the same length to span the same days, since a
  // value's index alone decides how far right it stands.
  const sys = [138, 134, 131, 129, 132, 128, 127];
  const dia = [88, 86, 85, 83, 84, 82, 82];
  // Index 0 lands at 70 and index 6 at 550, inside the grid lines that end at 590. An eighth value
  // would stand at 630, past the grid.
  const x = (i: number) => 70 + i * 80;
  // SVG counts y downwards, so a higher pressure needs a smaller y: 60 lies at 520, 80 at 436 and
  // 140 at 184.
  const y = (v: number) => 520 - (v - 60) * 4.2;
  const line = (values: number[]) => values.map((v, i) => `${x(i)},${y(v).toFixed(1)}`).join(' ');
  const grid = [80, 100, 120, 140].map((v) => `<line x1="50" x2="590" y1="${y(v)}" y2="${y(v)}" stroke="#dde3e8" stroke-width="2"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="560" viewBox="0 0 640 560">
<rect width="640" height="560" fill="#fbfaf6"/>${grid}
<polyline points="${line(sys)}" fill="none" stroke="#e0574f" stroke-width="6" stroke-linejoin="round"/>
<polyline points="${line(dia)}" fill="none" stroke="#3b82c4" stroke-width="6" stroke-linejoin="round"/>
${sys.map((v, i) => `<circle cx="${x(i)}" cy="${y(v)}" r="8" fill="#e0574f"/>`).join('')}
${dia.map((v, i) => `<circle cx="${x(i)}" cy="${y(v)}" r="8" fill="#3b82c4"/>`).join('')}
</svg>`;
}

/**
 * Draws, stores and shrinks the picture, and returns the media part that saveMessage takes. A
 * failed step throws, so the seeding stops before a picture message without its files is saved.
 */
async function pictureMedia(dataDir: string) {
  const data = await sharp(Buffer.from(chartSvg())).jpeg({ quality: 85 }).toBuffer();
  // The limit is the size of the generated data itself, so it follows the drawing when the chart
  // changes.
  const stored = await storeBytes(dataDir, CHAT_FOLDER, data, { kinds: ['image'], maxBytes: data.length });
  if (!stored.ok) throw new Error(stored.text);
  const thumbPath = await makeThumbnail(dataDir, stored.file.path);
  if (!thumbPath) throw new Error('the demo picture has no small picture');
  return { type: 'img' as const, path: stored.file.path, thumbPath };
}

/**
 * An account that already has this mobile is returned as it stands, with its own name and
 * password. The password is needed only when the account has to be created, so a missing setting
 * is no error while both accounts exist.
 */
async function member(db: Db, mobile: string, realname: string, password: string, now: Date) {
  const found = await findUserByMobile(db, mobile);
  if (found) return found;
  if (!password) throw new Error('ZORVEL_DEMO_PASSWORD is not set; the demo seed needs it for the demo accounts');
  return createUser(db, { mobile, password, identity: IDENTITY.patient, realname }, now);
}

export const roomSeeder: Seeder = {
  name: 'demo consultation room',
  kinds: ['demo'],
  // The steps build on each other: accounts, room, members, messages, then the read marks, which
  // need the seq of a stored message.
  async run(db, { settings, now }) {
    const doctor = await findUserByMobile(db, DEMO_DOCTOR_MOBILE);
    const patient = await findUserByMobile(db, DEMO_PATIENT_MOBILE);
    if (!doctor || !patient) throw new Error('the demo room needs the demo users');
    // Turns "minutes before now" into a date, so the history keeps its age relative to the
    // seeding: at(4320) is three days back.
    const at = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
    const others = [];
    for (const m of MEMBERS) others.push(await member(db, m.mobile, m.realname, settings.demoPassword, now));
    const senders: Record<Who, string> = { D: doctor.id, P: patient.id, W: others[0].id, C: others[1].id };

    // Times are taken from the first history entry to keep them in order: the room is made 4380
    // minutes ago, the members join at 4350 and the first message follows at 4320.
    const room = await createRoom(db, { ownerId: doctor.id, name: DEMO_ROOM_NAME }, at(HISTORY[0][0] + 60));
    for (const user of [patient, ...others]) await addMember(db, room.id, user.id, at(HISTORY[0][0] + 30));

    let readUpTo = 0;
    for (const [i, [minutes, who, text]] of HISTORY.entries()) {
      const media = text === 'PICTURE' ? await pictureMedia(settings.dataDir) : undefined;
      // Saved one at a time on purpose: seq is the order of arrival, so parallel saves could mix
      // up the conversation. The picture message goes in with an empty text.
      const row = await saveMessage(db, { roomId: room.id, senderId: senders[who], text: media ? '' : text, media }, at(minutes));
      // With 39 entries and 2 unread, this is index 36, the last message before the unread ones;
      // its seq becomes the read mark.
      if (i === HISTORY.length - UNREAD_AT_END - 1) readUpTo = row.seq;
    }
    // Everyone has read the history up to the last few; the senders of those have read their own.
    await db.updateTable('room_members').set({ read_seq: readUpTo }).where('room_id', '=', room.id).where('read_seq', '<', readUpTo).execute();
  },
};
