/*
 * Pins the rules behind the check-item screen, the check report and the indicator details, without
 * rendering anything. Plain rows and replies go in, and the tests compare what would be sent,
 * which rows remain and how they are judged. The gauge and interpretation tables do the same for
 * the choice of bands, marker and captions.
 */
import { describe, expect, it } from 'vitest';
import type { Judgement } from '../../shared/abnormal';
import { reportHeadings, saveBlocked, saveData, shownRows, warnedHeadings, withValues, type Row } from './check-item-rules';
import { bandAt, gauge, interpretations } from './indicator-rules';

const def = (id: string, kind = '数字') => ({ id, project: id.toUpperCase(), unit: '', kind, min: '1', max: '2', normalvalue: '', value: null });
/**
 * Ids follow the position, p0, p1 and so on, and are the keys expected in the saved data.
 */
const rows = (values: string[]): Row[] => values.map((value, i) => ({ def: def(`p${i}`), value }));

describe('what a save of the check-item screen sends', () => {
  it('a new check item sends every indicator, a stored one only those with a value', () => {
    const entered = rows(['', '5.1', '', '阳性', '']);
    expect(saveData('tjjcxm', entered)).toEqual({ p0: '', p1: '5.1', p2: '', p3: '阳性', p4: '' });
    expect(saveData('jcxmxq', entered)).toEqual({ p1: '5.1', p3: '阳性' });
  });

  it('sends nothing when no row has a value', () => {
    // The check for an all-empty form comes before the rule that a new item sends its empty texts,
    // so a blank new item sends nothing either.
    expect(saveData('tjjcxm', rows(['', '']))).toBeUndefined();
    expect(saveData('jcxmxq', [])).toBeUndefined();
  });

  it('loaded values fill their rows; viewing hides the rows left empty', () => {
    // Values are looked up by row id: "gone" matches no row and is dropped without adding one, and
    // rows without a loaded value keep their own.
    const loaded = withValues(rows(['', '', '']), [{ rpid: 'p2', value: '7' }, { rpid: 'gone', value: '1' }]);
    expect(loaded.map((r) => r.value)).toEqual(['', '', '7']);
    expect(shownRows(loaded, 'view').map((r) => r.def.id)).toEqual(['p2']);
    expect(shownRows(loaded, 'edit')).toHaveLength(3);
  });

  // The limit is exclusive: at 1999 the distance is 999 and saving is blocked, at 2000 it is 1000
  // and saving is free again.
  it.each([
    [undefined, 0, false],
    [1000, 1000, true],
    [1000, 1999, true],
    [1000, 2000, false],
  ])('refused entry at %s, save at %s: blocked %s', (refusedAt, now, blocked) => {
    expect(saveBlocked(now, refusedAt)).toBe(blocked);
  });
});

describe('the rows of the check report', () => {
  const v = (project: string, value: string, kind: string, abnormal: Judgement, min = '3.5', max = '5.5') => ({ rpid: project, project, unit: '', value, kind, min, max, normalvalue: '', abnormal });
  // The service's marks on the numbers contradict the bounds on purpose. A is 3.4, below 3.5, but
  // marked 0; B lies on the upper bound 5.5, which still counts as normal, but is marked 2; F has
  // no lower bound and 20 is under 50. Trusting the marks would give other results.
  const final = {
    血常规: { img: [{ reportimg: 'a.jpg,b.jpg', abnormal: 0 }], input: [v('A', '3.4', '数字', 0), v('B', '5.5', '数字', 2), v('C', '5.6', '数字', 0)] },
    尿常规: { img: null, input: [v('D', '阳性', '字符', 1), v('E', '阴性', '字符', 0)] },
    胸部X线: { img: [{ reportimg: 'x.jpg', abnormal: 1 }], input: null },
    肝功能: { img: null, input: [v('F', '20', '数字', 2, '', '50')] },
  };

  it('judges numbers by their bounds and everything else as the service did; "检查结果" keeps the marked rows only', () => {
    const all = reportHeadings(final);
    expect(all.map((h) => [h.name, h.rows.map((r) => r.judgement)])).toEqual([
      ['血常规', [0, 1, 0, 2]],
      ['尿常规', [1, 0]],
      ['胸部X线', [1]],
      ['肝功能', [0]],
    ]);
    // One entry with two addresses stays one row holding both pictures, and that row comes before
    // the values.
    expect(all[0].rows[0].pictures).toEqual(['a.jpg', 'b.jpg']);
    // B and F are within their bounds and drop out; F was the only row of 肝功能, so that heading
    // goes too.
    expect(warnedHeadings(all).map((h) => [h.name, h.rows.map((r) => r.value?.project ?? 'picture')])).toEqual([
      ['血常规', ['A', 'C']],
      ['尿常规', ['D']],
      ['胸部X线', ['picture']],
    ]);
  });

  it('a report without marks leaves "检查结果" empty; a null report has no headings', () => {
    expect(warnedHeadings(reportHeadings({ 血常规: { img: null, input: [v('A', '4', '数字', 0)] } }))).toEqual([]);
    expect(reportHeadings(null)).toEqual([]);
  });
});

describe('the gauge of the indicator details', () => {
  const num = (min: string, max: string) => ({ kind: '数字', min, max, normalvalue: '' });
  // The marker is a percentage at the middle of a band, however far out the value is: 16.7, 50 or
  // 83.3 with three bands, 25 or 75 with two. Cells give the lower edge of each band, empty for
  // the first. A tab is chosen just where both bounds exist and the value lies outside them: 0 for
  // low, 1 for high.
  it.each([
    ['both bounds, above', num('4', '10'), '11.32', ['低', '正常', '高'], ['', '4', '10'], 83.3, 1, '高'],
    ['both bounds, below', num('4', '10'), '3', ['低', '正常', '高'], ['', '4', '10'], 16.7, 0, '低'],
    ['both bounds, on the upper bound', num('4', '10'), '10', ['低', '正常', '高'], ['', '4', '10'], 50, undefined, '正常'],
    ['both bounds, no value', num('4', '10'), '', ['低', '正常', '高'], ['', '4', '10'], undefined, undefined, undefined],
    ['only max, below it', num('', '5.2'), '3', ['正常', '高'], ['', '5.2'], 25, undefined, '正常'],
    ['only max, above it', num('', '5.2'), '6', ['正常', '高'], ['', '5.2'], 75, undefined, '高'],
    ['only min, below it', num('1.04', ''), '0.9', ['低', '正常'], ['', '1.04'], 25, undefined, '低'],
    ['only min, above it', num('1.04', ''), '1.5', ['低', '正常'], ['', '1.04'], 75, undefined, '正常'],
    ['no bounds', num('', ''), '8', ['正常'], [''], 50, undefined, '正常'],
    ['text, normal', { kind: '字符', min: '', max: '', normalvalue: '阴性' }, '阴性', ['正常', '异常'], null, 25, undefined, '正常'],
    ['text, abnormal', { kind: '字符', min: '', max: '', normalvalue: '阴性' }, '阳性', ['正常', '异常'], null, 75, undefined, '异常'],
    ['text without a normal value', { kind: '字符', min: '', max: '', normalvalue: '' }, '阳性', ['正常', '异常'], null, undefined, undefined, undefined],
  ])('%s', (_case, info, value, bands, cells, marker, tab, band) => {
    const g = gauge(info, value)!;
    expect(g.bands).toEqual(bands);
    expect(g.cells).toEqual(cells);
    expect(g.marker).toBe(marker);
    expect(g.tab).toBe(tab);
    expect(bandAt(g)).toBe(band);
  });

  it('has no gauge for another kind or without the indicator', () => {
    expect(gauge({ kind: '其他', min: '', max: '', normalvalue: '' }, '1')).toBeNull();
    expect(gauge(null, '1')).toBeNull();
  });
});

describe('the interpretations of the indicator details', () => {
  const e = (alias: string) => ({ alias, reason: 'r', advice: 'a', guide: 'g' });
  // With two entries the position decides between "偏小" and "偏大", and an alias replaces the caption
  // of its own tab. A null beside a real entry therefore keeps its tab, while nulls alone give
  // nothing.
  it.each([
    ['one entry', [e('')], { kind: 'block', caption: '异常' }],
    ['one entry with its case', [e('偏高')], { kind: 'block', caption: '偏高' }],
    ['two entries', [e(''), e('')], { kind: 'tabs', captions: ['偏小', '偏大'] }],
    ['one null of two', [null, e('偏高')], { kind: 'tabs', captions: ['偏小', '偏高'] }],
    ['two nulls', [null, null], { kind: 'none' }],
    ['one null', [null], { kind: 'none' }],
    ['three entries', [e('a'), e('b'), e('c')], { kind: 'none' }],
    ['none', null, { kind: 'none' }],
  ])('%s', (_case, prinfo, expected) => {
    // Compares just the listed properties, so a result may carry more than its kind and captions.
    expect(interpretations(prinfo)).toMatchObject(expected);
  });
});
