// Demo data of the reading side: news in every category, the demo patient's favourites, threads of
// doctors' words and system messages, recommendations, the demo doctor's quick replies and an empty room.
import { storeDrawing } from '../pictures';
import type { Db } from '../db/database';
import { addNews } from './home';
import { DOCTOR_WORDS, SYSTEM_MESSAGES } from '../../shared/contracts/doctor-service';
import { addQuickReply, addUserMessage, recommend, setFavourite } from './messages';
import { createRoom, roomsOwnedBy } from '../rooms/rooms';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../db/common';
import type { Seeder } from '../db/seeder';
import { findUserByMobile } from '../account/users';

/**
 * In milliseconds, the unit of Date.getTime, from which the seeder subtracts.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface DemoArticle {
  /**
   * One of the codes in NEWS_TYPES. A reader also needs it as the second key of the article,
   * beside its id.
   */
  type: string;
  title: string;
  summary: string;
  /**
   * Plain sentences that bodyHtml wraps in p tags without escaping, so a text must not hold
   * characters with a meaning in HTML.
   */
  paragraphs: string[];
  /** Colour of the list picture; none: the stock picture. */
  bg?: string;
}

/**
 * The position in this list matters twice. It sets the age of the article, and the seeder picks
 * favourites and recommendations by index (0, 4, 8 and 1, 6, 10), so an entry added in the middle
 * changes which articles those are.
 */
const ARTICLES: DemoArticle[] = [
  {
    type: 'bj',
    title: '每天喝够水，身体会有哪些变化',
    summary: '成年人每天建议饮水1500到1700毫升，少量多次效果更好。',
    paragraphs: ['水是生命之源。长期饮水不足会让血液黏稠、代谢变慢，还容易便秘。', '建议晨起先喝一杯温水，白天每隔一小时喝几口，不要等口渴了才喝。'],
    bg: '#6cbfa6',
  },
  {
    type: 'bj',
    title: '午睡多久最合适？',
    summary: '午睡20到30分钟最能恢复精力，时间过长反而会头昏。',
    paragraphs: ['午睡能帮助缓解上午积累的疲劳，但睡得太久会进入深睡眠，醒来后昏昏沉沉。', '饭后不宜立即躺下，休息十分钟再睡更利于消化。'],
  },
  {
    type: 'my',
    title: '新手妈妈必知：母乳喂养的五个要点',
    summary: '正确的含乳姿势和按需喂养，是母乳喂养成功的关键。',
    paragraphs: ['宝宝出生后尽早开奶，按需喂养，不必严格规定时间。', '哺乳期妈妈要保证营养均衡和充足的休息。'],
    bg: '#89b8e6',
  },
  {
    type: 'my',
    title: '孕期体重增长多少才合适',
    summary: '孕前体重正常的准妈妈，整个孕期增重11到16公斤较为理想。',
    paragraphs: ['孕期体重增长过多会增加妊娠糖尿病和巨大儿的风险。', '规律产检、适度运动、合理饮食，是控制体重的好办法。'],
  },
  {
    type: 'zl',
    title: '肺癌早筛：哪些人需要做低剂量CT',
    summary: '长期吸烟、有家族史的人群，建议每年做一次低剂量螺旋CT。',
    paragraphs: ['早期肺癌往往没有症状，低剂量CT能发现很小的结节。', '发现结节不必惊慌，绝大多数是良性的，遵医嘱定期复查即可。'],
    bg: '#9aa7d6',
  },
  {
    type: 'zl',
    title: '防癌从餐桌开始',
    summary: '少吃腌制和烧烤食物，多吃新鲜蔬果，能降低多种癌症风险。',
    paragraphs: ['世界卫生组织指出，约三分之一的癌症可以通过改变生活方式来预防。', '控制体重、戒烟限酒、规律运动，同样重要。'],
  },
  {
    type: 'mr',
    title: '防晒不只是夏天的事',
    summary: '紫外线一年四季都在，日常防晒能延缓皮肤老化。',
    paragraphs: ['阴天的紫外线强度依然可观，外出前二十分钟涂抹防晒霜效果最好。', '户外活动时，帽子、遮阳伞等物理防晒同样有效。'],
    bg: '#f0b37e',
  },
  {
    type: 'mr',
    title: '熬夜后皮肤暗沉怎么办',
    summary: '补水、保湿和充足睡眠，是恢复皮肤状态的三件法宝。',
    paragraphs: ['熬夜会打乱皮肤的修复节律，出现暗沉、痘痘和黑眼圈。', '尽量在晚上十一点前入睡，比任何护肤品都管用。'],
  },
  {
    type: 'lr',
    title: '老人防跌倒，家里这几处要改造',
    summary: '浴室防滑、夜间照明和床边扶手，能大大减少老人跌倒。',
    paragraphs: ['跌倒是老年人受伤的首要原因，居家环境改造简单有效。', '穿合脚的防滑鞋，起身时做到“三个半分钟”。'],
    bg: '#d69a8c',
  },
  {
    type: 'lr',
    title: '老年人如何科学补钙',
    summary: '补钙的同时要补充维生素D，并坚持户外活动。',
    paragraphs: ['奶制品、豆制品和深绿色蔬菜都是钙的良好来源。', '是否需要服用钙片，请先咨询医生。'],
  },
  {
    type: 'nvxing',
    title: '乳腺自查，每月一次就够',
    summary: '月经结束后一周左右是乳腺自查的最佳时间。',
    paragraphs: ['自查时注意有无肿块、皮肤凹陷或乳头溢液。', '发现异常请及时到乳腺专科就诊。'],
    bg: '#cf9fd9',
  },
  {
    type: 'nvxing',
    title: '经期不适的自我调理',
    summary: '注意保暖、适量运动，可以缓解大多数经期不适。',
    paragraphs: ['经期避免生冷辛辣食物，保证睡眠。', '疼痛明显影响生活时，应就医排查器质性疾病。'],
  },
  {
    type: 'nanxing',
    title: '男性四十岁后要重视的几项体检',
    summary: '血压、血糖、血脂和前列腺检查，四十岁后建议每年一次。',
    paragraphs: ['中年男性工作压力大，慢性病往往悄悄找上门。', '定期体检能早发现、早干预。'],
    bg: '#7ea4c8',
  },
  {
    type: 'nanxing',
    title: '戒烟的第一个月最难熬',
    summary: '了解戒断反应，准备好应对办法，戒烟成功率会高很多。',
    paragraphs: ['戒烟后的烦躁、失眠多在两到四周内缓解。', '可以寻求戒烟门诊的帮助，必要时使用戒烟药物。'],
  },
];

// The body carries a "more to read" part after the article, which the app cuts off.
function bodyHtml(article: DemoArticle): string {
  // The summary comes first in bold, then the paragraphs in their order, then the closing part
  // that is the same for each article.
  const paragraphs = article.paragraphs.map((p) => `<p>${p}</p>`).join('');
  return (
    `<p><strong>${article.summary}</strong></p>${paragraphs}` +
    `<p>更多健康知识请关注<a href="https://example.org/health">健康专栏</a>。</p>` +
    `<h4>推荐阅读</h4><ul><li><a href="https://example.org/a">相关文章一</a></li><li><a href="https://example.org/b">相关文章二</a></li></ul>` +
    `<h4>推荐项目</h4><p>体检套餐</p>`
  );
}

/**
 * The colour is used for the background and again for the cross, so the cross looks cut out of the
 * white tile. The 320 by 240 size matches the one handed to storeDrawing.
 */
const pictureSvg = (bg: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
  <rect width="320" height="240" fill="${bg}"/>
  <circle cx="230" cy="70" r="34" fill="#fff" opacity="0.35"/>
  <path d="M0 190 C80 140 150 210 320 150 L320 240 L0 240Z" fill="#fff" opacity="0.3"/>
  <rect x="60" y="70" width="90" height="90" rx="14" fill="#fff" opacity="0.9"/>
  <path d="M105 90v50M80 115h50" stroke="${bg}" stroke-width="14" stroke-linecap="round"/>
</svg>`;

/**
 * Oldest first: the seeder dates them 3, 2 and 1 days back and leaves just the last one unread.
 */
const DOCTOR_WORDS_DEMO = [
  '张先生您好，您上次的空腹血糖偏高，请注意控制主食的量，两周后复查。',
  '天气转凉，请按时服药，每天测一次血压并记录下来。',
  '复查结果已经看过了，指标比上次好转，继续保持。',
];

const SYSTEM_DEMO = ['欢迎使用Zorvel，您可以在这里查看健康报告、咨询私人医生。', '您的体检报告已上传成功，可在“健康报告”中查看。'];

/**
 * The index of a phrase becomes its sort value, so this is the order in which quickReplies returns
 * them.
 */
const PHRASES = ['您好，请问有什么可以帮您？', '请按时服药，注意休息。', '请把最近的检查报告拍照发给我看看。', '建议您近期到医院复查一次。'];

export const demoMessageCentre: Seeder = {
  name: 'demo news, favourites and message centre',
  kinds: ['demo'],
  async run(db: Db, { settings, now }) {
    const patient = await findUserByMobile(db, DEMO_PATIENT_MOBILE);
    const doctor = await findUserByMobile(db, DEMO_DOCTOR_MOBILE);
    // The rows below carry the ids of both users as foreign keys, so a missing user stops the
    // seeding here with a clear reason.
    if (!patient || !doctor) throw new Error('the demo users must be seeded before the message centre');

    // Filled in step with ARTICLES, so ids[n] belongs to ARTICLES[n] and the picks below can use
    // the same numbers.
    const ids: { id: string; type: string }[] = [];
    for (const [i, article] of ARTICLES.entries()) {
      // A drawing is stored only for an article with a colour; the others keep an empty thumbnail.
      const thumbnail = article.bg ? (await storeDrawing(settings.dataDir, 'news', pictureSvg(article.bg), 320, 240)).url : '';
      // The first article is dated 8 days back and the fourteenth, with i = 13, 21 days back. No
      // two share a time, so a list sorted by newest first follows the array.
      const id = await addNews(db, {
        type: article.type,
        title: article.title,
        summary: article.summary,
        thumbnail,
        bodyHtml: bodyHtml(article),
        createdAt: new Date(now.getTime() - (i + 8) * DAY),
      });
      ids.push({ id, type: article.type });
    }

    // The picks are dated 3, 2 and 1 days back, so ARTICLES[8] was added last and leads the
    // favourites. The articles are at least 8 days old, which keeps each favourite later than its
    // article.
    for (const [i, pick] of [0, 4, 8].entries()) await setFavourite(db, patient.id, ids[pick].id, true, new Date(now.getTime() - (3 - i) * DAY));

    // The shared title and sender make these one thread, which the centre shows with an unread
    // count of 1 and the last text.
    for (const [i, message] of DOCTOR_WORDS_DEMO.entries()) {
      const id = await addUserMessage(db, { userId: patient.id, senderId: doctor.id, title: DOCTOR_WORDS, message }, new Date(now.getTime() - (3 - i) * DAY));
      // The older ones have been read.
      if (i < DOCTOR_WORDS_DEMO.length - 1) await db.updateTable('user_messages').set({ read_at: now.toISOString() }).where('id', '=', id).execute();
    }
    // Without a senderId these are stored with sender_id '' and form a thread of their own, with 2
    // unread. They lie 6 and 5 days back, less recent by a further 2 hours, so the thread sorts
    // below the doctor's words.
    for (const [i, message] of SYSTEM_DEMO.entries()) {
      await addUserMessage(db, { userId: patient.id, title: SYSTEM_MESSAGES, message }, new Date(now.getTime() - (6 - i) * DAY - 2 * HOUR));
    }

    // Dated 15, 10 and 5 hours back and left unread, so ARTICLES[10] is the latest recommendation.
    for (const [i, pick] of [1, 6, 10].entries()) await recommend(db, patient.id, ids[pick].id, new Date(now.getTime() - (3 - i) * 5 * HOUR));

    for (const [i, phrase] of PHRASES.entries()) await addQuickReply(db, doctor.id, phrase, i);

    // An empty room beside the demo room, so deleting has something to show.
    if ((await roomsOwnedBy(db, doctor.id)).every((r) => r.name !== '复诊随访室')) {
      // The check above is also true for a doctor who owns no rooms, as every holds for an empty
      // list. A room that already has this name prevents a second one.
      await createRoom(db, { ownerId: doctor.id, name: '复诊随访室' }, new Date(now.getTime() - DAY));
    }
  },
};
