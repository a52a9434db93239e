// Rules of the doctor's orders and reviews: the states and their tabs, the rating state, the badges.
import type { StatusTexts } from '../widgets/pager';

export interface StateTab {
  label: string;
  /** '' for all. */
  status: string;
}

export const SERVICE_TABS: readonly StateTab[] = [
  { label: '全部', status: '' },
  { label: '待支付', status: '0' },
  { label: '待分配', status: '1' },
  { label: '进行中', status: '2' },
  { label: '已结束', status: '3' },
];

export const LECTURE_TABS: readonly StateTab[] = [
  { label: '全部', status: '' },
  { label: '待支付', status: '0' },
  { label: '已支付', status: '1' },
];

export const ORDER_STATUS: StatusTexts = ['您还没有相关订单', '没有更多订单了', '下拉查看更多订单 ↓'];
export const REVIEW_STATUS: StatusTexts = ['暂无评价', '没有更多评价了', '下拉查看更多评价 ↓'];
export const PER_PAGE = 10;

/** The tab of a page parameter; an unknown state opens "全部". */
export function tabIndex(tabs: readonly StateTab[], status: unknown): number {
  const i = tabs.findIndex((t) => t.status === String(status ?? ''));
  return i < 0 ? 0 : i;
}

export const stateText = (tabs: readonly StateTab[], status: string) => tabs.find((t) => t.status === status && t.status !== '')?.label ?? '';

export const judgeText = (judgeStatus: unknown) => (String(judgeStatus ?? '') === '0' ? '待评价' : '已评价');

/** The rating state shows for running and ended service orders and for paid lecture orders. */
export const showsJudge = (kind: 'service' | 'lecture', status: string) => (kind === 'service' ? status === '2' || status === '3' : status === '1');

/** A tile's badge: the count of its counter, none when the reply has none. */
export function badgeCount(num: Partial<Record<string, number | string>> | null | undefined, counter: string): number | undefined {
  if (num === null || typeof num !== 'object') return undefined;
  const value = num[counter];
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
