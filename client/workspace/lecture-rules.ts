// Rules of the doctor's services and lecture authoring: tile titles, the state filter, the price input,
// the save checks and the item ids a save sends.
import { roundYuan } from '../../shared/money';

export const TITLE_SHOWN = 8;
export const NO_LECTURES_TEXT = '您还没有相关微讲座~';
export const NOT_CERTIFIED_TEXT = '资质审核通过后才可创建';

/** A title shorter than 8 characters shows whole; a longer one its first 8 and "...". */
export function tileTitle(title: string): string {
  const chars = [...title];
  return chars.length < TITLE_SHOWN ? title : `${chars.slice(0, TITLE_SHOWN).join('')}...`;
}

export const FILTERS = [
  { label: '全部', status: undefined },
  { label: '待发布', status: '0' },
  { label: '已发布', status: '1' },
] as const;

export const statusLabel = (status: string) => (status === '1' ? '已发布' : '待发布');

/** What the price input keeps of a typed text: digits and points. */
export const priceInput = (text: string) => text.replace(/[^\d.]/g, '');

export interface LectureForm {
  title: string;
  describe: string;
  price: string;
}

/** The first failing check's toast, or the price to send with two decimals. */
export function checkLecture(form: LectureForm): { toast: string } | { price: string } {
  if (form.title === '') return { toast: '请输入标题' };
  if (form.describe === '') return { toast: '请输入描述' };
  const price = roundYuan(form.price);
  if (price === undefined) return { toast: '请输入价格' };
  return { price: price.text };
}

/** The ids of the items in screen order, as the save sends them. */
export const fileIds = (items: readonly { id: string }[]) => items.map((i) => i.id).join(',');

/** The file a recording is kept in: named from the user and the lecture. */
export const recordingPath = (userid: string, lid: string) => `${userid}_${lid || 'new'}.amr`;
