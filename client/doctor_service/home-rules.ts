// Rules of the patient home's tabs: the order of the featured doctors, the masked mobile, and reading
// the entries of the home tab's reply.
import type { RequestReply } from '../../shared/contracts';
import type { ArticleEntry, FeaturedDoctor } from '../../shared/contracts/doctor-service';
import { text } from '../../shared/text';

// Replies are read leniently: what is no record reads as an empty one, what is no list as an empty list.
const record = <T extends object>(v: T | null | undefined): Partial<T> => (v && typeof v === 'object' ? v : {});
const list = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : []);

/**
 * Cards in list order, except that from three entries on the third goes in front, so that on first show
 * the list's first doctor stands in the middle of the three visible cards.
 */
export function featuredOrder<T>(doctors: readonly T[]): T[] {
  if (doctors.length < 3) return [...doctors];
  return [doctors[2], ...doctors.slice(0, 2), ...doctors.slice(3)];
}

/** An eleven-digit number as its first three digits, "****" and its last four; anything else as it is. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export type Doctor = FeaturedDoctor;
export type Article = ArticleEntry;

export interface HomeReply {
  haveMsg: boolean;
  pictures: string[];
  doctors: Doctor[];
  articles: Article[];
}

/** The home tab's reply; a null list leaves its area empty. */
export function readHome(payload: RequestReply<'srys_sy_sy.html'>): HomeReply {
  const reply = record(payload);
  return {
    haveMsg: reply.have_msg === true,
    pictures: list(reply.pic_list).map((p) => text(record(p).file_path)),
    doctors: list(reply.doctor_list).map((d) => {
      const r = record(d);
      return { userid: text(r.userid), photo: text(r.photo), name: text(r.name), dname: text(r.dname), class: text(r.class) };
    }),
    articles: list(reply.article_list).map((a) => {
      const r = record(a);
      return { mid: text(r.mid), tid: text(r.tid), title: text(r.title), mphoto: text(r.mphoto), intro: text(r.intro) };
    }),
  };
}

export interface UserInfo {
  haveMsg: boolean;
  avatar: string;
  realname: string;
  mobile: string;
}

export function readUserInfo(payload: RequestReply<'userinfo.html'>): UserInfo {
  const reply = record(payload);
  const info = record(reply.info);
  return { haveMsg: reply.have_msg === true, avatar: text(info.avatar), realname: text(info.realname), mobile: text(info.mobile) };
}

/** The share card of "邀请好友". */
export const SHARE_TITLE = 'Zorvel';
export const SHARE_DESCRIPTION = 'ZorvelAPP';
export const SHARE_TEXTS = { notInstalled: '当前设备未安装微信客户端', shared: '分享成功' } as const;
