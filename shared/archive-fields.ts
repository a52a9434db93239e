// The health archive of a person: the personal-information fields and the history lists, each list kept
// as one text of items joined by ";". Shared so the server stores exactly what the screens edit.

/** Personal information, in screen order. */
export const PERSONAL_FIELDS = [
  { field: 'birthday', label: '生日' },
  { field: 'cgender', label: '性别' },
  { field: 'height', label: '身高（CM）' },
  { field: 'weight', label: '体重（KG）' },
  { field: 'bloodtype', label: '血型（型）' },
] as const;

export type PersonalField = (typeof PERSONAL_FIELDS)[number]['field'];

export type HistoryField = 'history' | 'fhistory' | 'operation' | 'allergy' | 'badhabit';

export interface HistoryList {
  field: HistoryField;
  title: string;
  /** Heading of the list's screen, and its grey addition. */
  heading?: string;
  note?: string;
  items: readonly string[];
}

/** The four medical-history lists (window `my_bs`), then the living habits (window `my_shxg`). */
export const HISTORY_LISTS: readonly HistoryList[] = [
  { field: 'history', title: '既往病史', heading: '你的既往病史', note: '（含现代史和既往病史）', items: ['中风', '癫痫', '肺结核', '慢性肝炎'] },
  { field: 'fhistory', title: '家族病史', heading: '你的家族病史', items: ['肿瘤', '高血压', '高血脂', '糖尿病', '肥胖症'] },
  { field: 'operation', title: '手术和外伤', heading: '你的手术和外伤', items: ['头颅', '眼睛', '耳鼻咽喉', '脊椎'] },
  { field: 'allergy', title: '过敏病史', heading: '你的过敏病史', items: ['链毒素', '普鲁卡因', '青霉素', '头孢菌素'] },
  { field: 'badhabit', title: '生活习惯', items: ['常吸烟', '常喝酒', '常熬夜', '缺乏锻炼', '暴饮暴食'] },
];

export function historyList(field: unknown): HistoryList | undefined {
  return HISTORY_LISTS.find((l) => l.field === field);
}

/** Items of a list are joined by this. */
export const ITEM_SEPARATOR = ';';
