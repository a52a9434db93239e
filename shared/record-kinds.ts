// The three record kinds and the fields of each, in the order the report screen shows them.
// The client draws its sections from this table; the server stores exactly these fields.

export type RecordKind = 'tj' | 'mz' | 'zy';

export const RECORD_KINDS: readonly RecordKind[] = ['tj', 'mz', 'zy'];

export const KIND_NAMES: Record<RecordKind, string> = {
  tj: '体检报告',
  mz: '门诊记录',
  zy: '住院记录',
};

export function isRecordKind(value: unknown): value is RecordKind {
  return value === 'tj' || value === 'mz' || value === 'zy';
}

export type RecordField =
  | 'relationship'
  | 'datetimes'
  | 'hospital'
  | 'department'
  | 'doctor'
  | 'fileno'
  | 'reason'
  | 'disease'
  | 'indate'
  | 'incondition'
  | 'indiagnose'
  | 'cih'
  | 'inno'
  | 'operation'
  | 'odate'
  | 'outdate'
  | 'outcondition'
  | 'outdiagnose'
  | 'advice';

export interface FieldDef {
  field: RecordField;
  label: string;
  /** "yyyy-MM-dd", chosen with a calendar. */
  date?: boolean;
  /** The person of the record: shown, never edited. */
  fixed?: boolean;
}

export interface SectionDef {
  caption: string;
  fields: readonly FieldDef[];
}

export const KIND_SECTIONS: Record<RecordKind, readonly SectionDef[]> = {
  tj: [
    {
      caption: '体检信息',
      fields: [
        { field: 'relationship', label: '体检患者', fixed: true },
        { field: 'datetimes', label: '体检时间', date: true },
        { field: 'hospital', label: '体检机构' },
      ],
    },
  ],
  mz: [
    {
      caption: '挂号信息',
      fields: [
        { field: 'relationship', label: '就诊患者', fixed: true },
        { field: 'datetimes', label: '就诊时间', date: true },
        { field: 'hospital', label: '就诊医院' },
        { field: 'department', label: '就诊科室' },
        { field: 'doctor', label: '医生姓名' },
        { field: 'fileno', label: '病历编号' },
      ],
    },
    {
      caption: '就诊信息',
      fields: [
        { field: 'reason', label: '就诊原因' },
        { field: 'disease', label: '就诊结果' },
      ],
    },
  ],
  zy: [
    {
      caption: '入院情况',
      fields: [
        { field: 'relationship', label: '就诊患者', fixed: true },
        { field: 'indate', label: '入院时间', date: true },
        { field: 'incondition', label: '入院情况' },
        { field: 'indiagnose', label: '入院诊断' },
      ],
    },
    {
      caption: '住院情况',
      fields: [
        { field: 'hospital', label: '住院医院' },
        { field: 'department', label: '住院科室' },
        { field: 'doctor', label: '住院专家' },
        { field: 'cih', label: '住院经过' },
        { field: 'inno', label: '住院编号' },
        { field: 'operation', label: '手术名称' },
        { field: 'odate', label: '手术日期', date: true },
      ],
    },
    {
      caption: '出院情况',
      fields: [
        { field: 'outdate', label: '出院时间', date: true },
        { field: 'outcondition', label: '出院情况' },
        { field: 'outdiagnose', label: '出院诊断' },
        { field: 'advice', label: '出院医嘱' },
      ],
    },
  ],
};

/** Every field of a kind, in screen order. */
export function kindFields(kind: RecordKind): FieldDef[] {
  return KIND_SECTIONS[kind].flatMap((s) => s.fields);
}

/** The field whose date a record is listed under: the visit for tj and mz, the admission for zy. */
export const MAIN_DATE: Record<RecordKind, RecordField> = { tj: 'datetimes', mz: 'datetimes', zy: 'indate' };

/** The name "自己": the signed-in user among the persons of the records. */
export const SELF_NAME = '自己';

/** "yyyy-MM-dd" naming a day that exists. */
export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}
