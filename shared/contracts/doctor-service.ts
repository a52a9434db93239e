// Requests of the patient home: the home tab and the user's summary, news and articles with their
// favourite star, favourites, and the message centre with its threads and recommendations.
import type { NoFields } from './types';

/** Titles of the message centre's two threads. */
export const DOCTOR_WORDS = '医生良言';
export const SYSTEM_MESSAGES = '系统消息';

export interface FeaturedDoctor {
  userid: string;
  photo: string;
  name: string;
  dname: string;
  class: string;
}

/** An article as lists show it: `mid` its id, `tid` its news type. */
export interface ArticleEntry {
  mid: string;
  tid: string;
  title: string;
  mphoto: string;
  intro: string;
}

export interface ThreadSummary {
  title: string;
  realname: string;
  send_id: string;
  count: number;
  create_time: string;
  message: string;
}

export interface ThreadMessage {
  create_time: string;
  title: string;
  avatar: string;
  realname: string;
  message: string;
}

export interface RecommendationEntry {
  add_time: string;
  mphoto: string;
  title: string;
  mid: string;
  tid: string;
}

export interface LatestRecommendation {
  count: number;
  add_time: string;
  title: string;
}

/** A room in the message centre with its unread count and latest message. */
export interface CentreRoom {
  gid: string;
  name: string;
  count: number;
  create_time: string;
  /** 1 when an unread message mentions the user. */
  tx: 0 | 1;
  content: string;
}

type PageFields = { nowpage: number; perpage?: number };

export interface DoctorServiceRequests {
  'srys_sy_sy.html': {
    fields: NoFields;
    reply: { have_msg: boolean; pic_list: { file_path: string }[] | null; doctor_list: FeaturedDoctor[] | null; article_list: ArticleEntry[] | null };
  };
  'userinfo.html': { fields: NoFields; reply: { have_msg: boolean; info: { avatar: string; realname: string; mobile: string } } };
  'srys_zxlb_load.html': { fields: PageFields & { type?: string; forsearch?: string }; reply: { pages: number; list: ArticleEntry[] } };
  'srys_zxxq_load.html': { fields: { mid: string; tid: string }; reply: { article: { title: string; postdate: string; content: string }; issc: boolean } };
  /** `issc` is the star's state before the tap. */
  'srys_zxxq_gz.html': { fields: { mid: string; tid: string; issc: boolean }; reply: '' };
  'srys_sclb_load.html': { fields: PageFields & { forsearch?: string }; reply: { pages: number; list: ArticleEntry[] } };
  'srys_xxzx_load.html': {
    fields: NoFields;
    reply: { mygroups: CentreRoom[]; mymessages: ThreadSummary[]; recommend_article: LatestRecommendation | null };
  };
  'srys_xtxx_load.html': { fields: PageFields & { title: string; send_id: string }; reply: { pages: number; realname: string; mymessages: ThreadMessage[] } };
  'srys_wntj_load.html': { fields: PageFields; reply: { pages: number; recommend_article: RecommendationEntry[] } };
}
