// Rules of the news and message-centre screens: categories, the article cut, the centre's rows.
import { DOCTOR_WORDS, SYSTEM_MESSAGES } from '../../shared/contracts/doctor-service';

export interface NewsCategory {
  label: string;
  type: string;
}

/** Categories in the order of the bar; "全部" sends an empty type. */
export const NEWS_CATEGORIES: NewsCategory[] = [
  { label: '全部', type: '' },
  { label: '保健', type: 'bj' },
  { label: '母婴', type: 'my' },
  { label: '肿瘤', type: 'zl' },
  { label: '美容', type: 'mr' },
  { label: '老人', type: 'lr' },
  { label: '女性', type: 'nvxing' },
  { label: '男性', type: 'nanxing' },
];

const CUT_MARKERS = ['推荐阅读', '推荐项目'];

/** The article body without what follows "推荐阅读" and then "推荐项目" (each cut at its first occurrence). */
export function cutArticle(content: string): string {
  let body = content;
  for (const marker of CUT_MARKERS) {
    const at = body.indexOf(marker);
    if (at >= 0) body = body.slice(0, at);
  }
  return body;
}

export type ThreadKind = 'doctor' | 'system' | 'other';

export function threadKind(title: unknown): ThreadKind {
  if (title === DOCTOR_WORDS) return 'doctor';
  if (title === SYSTEM_MESSAGES) return 'system';
  return 'other';
}

/** A badge shows only a count above 0. */
export function badgeCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

