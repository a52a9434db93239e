// Requests of the check items: the catalogue lists, following an item, entering and reading indicator
// values, the check report with its expert reading, indicator details, the comparison over time and the
// health guidance.
import type { Judgement } from '../abnormal';

export interface CatalogueItem {
  rid: string;
  name: string;
  /** "化验单" or "影像单". */
  kind: string;
}

export interface IndicatorDefinition {
  id: string;
  project: string;
  unit: string;
  kind: string;
  min: string;
  max: string;
  normalvalue: string;
  /** "字符": the texts to choose from, joined by ","; null when there are none. */
  value: string | null;
}

/** One value of an indicator with the reference range it was judged by. */
export interface IndicatorValue {
  rpid: string;
  project: string;
  value: string;
  kind: string;
  min: string;
  max: string;
  normalvalue: string;
  abnormal: Judgement;
}

export interface ReportValue extends IndicatorValue {
  unit: string;
}

export interface PictureEntry {
  /** Addresses of one or more pictures joined by ",". */
  reportimg: string;
  abnormal: number;
}

export interface ReportSection {
  img: PictureEntry[] | null;
  input: ReportValue[] | null;
}

export interface ExpertReading {
  status: number;
  summarize: string;
  advice: string;
}

export interface IndicatorInfo {
  pname: string;
  rname: string;
  pname_en: string;
  mean: string;
  unit: string;
  kind: string;
  min: string;
  max: string;
  normalvalue: string;
}

export interface InterpretationEntry {
  alias: string;
  reason: string;
  advice: string;
  guide: string;
}

export interface Reading extends IndicatorValue {
  date: string;
}

export interface ComparisonItem {
  img: (PictureEntry & { date: string })[] | null;
  input: Record<string, Reading[]> | null;
}

export interface Guidance {
  status: number;
  summarize: string;
  treatment: string;
  sport: string;
  diet: string;
  habit: string;
}

/** Indicator id (`rpid`) to value; an empty text is a row without a value. */
type Values = Record<string, string>;

export interface CheckItemRequests {
  'xmlb_xzjcxm.html': { fields: { type: string; forSearch: string }; reply: { list: CatalogueItem[] | null } };
  'xmlb_tjgz.html': { fields: { rs_now: string; forSearch: string }; reply: { list: (CatalogueItem & { id: string | null })[] | null } };
  'tjgz.html': { fields: { rs_now: string; rid: string }; reply: '' };
  'jcxmxq_zbgz.html': { fields: { rs_now: string; rid: string }; reply: { list: IndicatorDefinition[] | null; follow: string | null } };
  'jcxmxq_sj.html': { fields: { ruid: string }; reply: { data: { rpid: string; value: string }[] } };
  'tjjcxm.html': {
    fields: { rs_now: string; date: string; hospital: string; rid: string; type: string; data: Values };
    reply: { ruid: string };
  };
  'bjjcxm.html': { fields: { ruid: string; data: Values }; reply: '' };
  'jcbgxq.html': { fields: { type: string; id: string }; reply: { final: Record<string, ReportSection> | null; read: ExpertReading | null } };
  'sqzjjd_jcbg.html': { fields: { type: string; id: string }; reply: string };
  'xmzbxq.html': { fields: { rpid: string }; reply: { pinfo: IndicatorInfo | null; prinfo: (InterpretationEntry | null)[] | null } };
  'dbfx.html': { fields: { rs_now: string; rid?: string }; reply: { follow: string | null; final: Record<string, ComparisonItem> | null } };
  'jkzd.html': { fields: { rs_now: string }; reply: { guidance: Guidance | null } };
  'sqzjjd_jkzd.html': { fields: { rs_now: string }; reply: string };
}
