/*
 * Pins down the rules behind the report screen as plain functions, without a window or a service.
 * A state starts from a kind and a mode, takes in replies through drawReply, and is turned back
 * into request fields by saveFields. The refusal functions answer with the text to show, or
 * undefined when the action may go ahead. Where several reasons apply at once, the tables also fix
 * which one is named.
 */
import { describe, expect, it } from 'vitest';
import {
  addRefusal,
  chipDeleteRefusal,
  chipRefusal,
  drawReply,
  initialState,
  newRecordValues,
  photoDeleteRefusal,
  recordTarget,
  reportIconRefusal,
  saveFields,
  type Mode,
} from './report-rules';

/**
 * `class_ex` is the colour that decides whether a photo may be deleted; by default there is none.
 */
const photo = (piid: string, class_ex = '') => ({ piid, img: `/f/${piid}`, img_s: `/f/s_${piid}`, status_ch: '', class_ex });

describe('drawing a bgxq.html reply', () => {
  it('writes the known fields, locks on read, and takes chips and photos', () => {
    // `indate` and `cih` belong to kind 'zy', so they are dropped for 'mz'. `department` is
    // missing from the reply and must still be there, as an empty string.
    const drawn = drawReply(initialState('mz', 'edit'), 'mz', {
      data: { relationship: '妈妈', hospital: 'H', indate: 'not an mz field', cih: 'nor this' },
      read: true,
      jcxm_list: [{ ruid: 'u1', rid: 'r1', rname: '血常规' }],
      has_jcbgxq_img: true,
      bgtp_list: [photo('p1', 'green')],
    });
    expect(drawn.values).toMatchObject({ relationship: '妈妈', hospital: 'H', department: '' });
    expect(drawn.values).not.toHaveProperty('indate');
    // `read` sets the lock but leaves the mode alone, so a screen can be locked while in edit
    // mode.
    expect(drawn).toMatchObject({ locked: true, hasItems: true, hasPictures: true, mode: 'edit' });
    expect(drawn.chips).toEqual([{ ruid: 'u1', rid: 'r1', rname: '血常规' }]);
    expect(drawn.photos.map((p) => p.piid)).toEqual(['p1']);
  });

  it('keeps chips and photos on null lists, counts no items then, and never lifts the lock', () => {
    // Starts locked and with one chip and one photo, so that a reply with `read: false` and null
    // lists could wrongly clear any of them.
    const before = { ...initialState('tj', 'view'), locked: true, chips: [{ ruid: 'u', rid: 'r', rname: 'n' }], photos: [photo('p')] };
    const drawn = drawReply(before, 'tj', { data: {}, read: false, jcxm_list: null, has_jcbgxq_img: false, bgtp_list: null });
    expect(drawn).toMatchObject({ locked: true, hasItems: false, hasPictures: false });
    // toBe asks for the very same array: null means "no news", so nothing is rebuilt.
    expect(drawn.chips).toBe(before.chips);
    expect(drawn.photos).toBe(before.photos);
  });
});

describe('a new record', () => {
  it('fills every date with the chosen day, the person and the institution, then empties odate and outdate', () => {
    // `indate` keeps the chosen day, while `odate` and `outdate` end up empty. The exact
    // comparison also fixes the full set of fields for the kind.
    expect(newRecordValues('zy', { date: '2024-05-20', rs_now: '妈妈', hospital: '市医院' })).toEqual({
      relationship: '妈妈',
      indate: '2024-05-20',
      incondition: '',
      indiagnose: '',
      hospital: '市医院',
      department: '',
      doctor: '',
      cih: '',
      inno: '',
      operation: '',
      odate: '',
      outdate: '',
      outcondition: '',
      outdiagnose: '',
      advice: '',
    });
    expect(newRecordValues('tj', { date: '2024-05-20', rs_now: '自己', hospital: '' })).toEqual({ relationship: '自己', datetimes: '2024-05-20', hospital: '' });
  });
});

describe('saving', () => {
  it('sends every field of the kind (empty ones and the person too) and the ids in screen order', () => {
    const values = { relationship: '自己', datetimes: '2024-05-01', hospital: '', extra: 'left out' };
    // The ids are deliberately out of order: 'b,a' and '2,1' show that they are joined as they
    // stand, not sorted.
    const fields = saveFields('tj', { values, chips: [{ ruid: 'b', rid: '', rname: '' }, { ruid: 'a', rid: '', rname: '' }], photos: [photo('2'), photo('1')] });
    expect(fields).toEqual({ data: { relationship: '自己', datetimes: '2024-05-01', hospital: '' }, ruids: 'b,a', piids: '2,1' });
  });

  it('sends empty ruids and piids when every chip and photo was removed', () => {
    // Both keys must be sent even when empty, so that removing the last chip or photo reaches the
    // service.
    expect(saveFields('mz', { values: {}, chips: [], photos: [] })).toMatchObject({ ruids: '', piids: '' });
  });
});

describe('the checks before adding and deleting', () => {
  // The mode is looked at before the lock: the second row is locked as well, yet gets the text
  // about not editing.
  it.each<[Mode, boolean, string | undefined, string | undefined]>([
    ['view', false, '非编辑状态不可添加', '非编辑状态不可删除'],
    ['view', true, '非编辑状态不可添加', '非编辑状态不可删除'],
    ['edit', true, '已申请报告解读，不可添加', '已申请报告解读，不可删除'],
    ['edit', false, undefined, undefined],
  ])('mode %s, locked %s: adding says %s, deleting a chip %s', (mode, locked, add, del) => {
    expect(addRefusal({ mode, locked })).toBe(add);
    expect(chipDeleteRefusal({ mode, locked })).toBe(del);
  });

  // The order is mode, then green, then lock. A green photo on a locked record is refused as
  // recognised; a red one has no refusal of its own and falls through to the lock.
  it.each<[Mode, string, boolean, string | undefined]>([
    ['view', 'green', true, '非编辑状态不可删除'],
    ['view', '', false, '非编辑状态不可删除'],
    ['edit', 'green', false, '已识别的图片不可删除'],
    ['edit', 'green', true, '已识别的图片不可删除'],
    ['edit', 'red', true, '已申请报告解读，不可删除'],
    ['edit', '', false, undefined],
  ])('deleting a photo in mode %s with colour "%s", locked %s: %s', (mode, class_ex, locked, refusal) => {
    expect(photoDeleteRefusal({ mode, locked }, { class_ex })).toBe(refusal);
  });

  // Either items or pictures are enough to open the report; the refusal needs both to be missing.
  it.each([
    [{ hasItems: false, hasPictures: false }, '无检查报告'],
    [{ hasItems: true, hasPictures: false }, undefined],
    [{ hasItems: false, hasPictures: true }, undefined],
  ])('the check-report icon with %j: %s', (state, refusal) => {
    expect(reportIconRefusal(state)).toBe(refusal);
  });

  // Each row empties one of the three values in turn, and a single gap is enough to refuse.
  it.each([
    [{ ruid: 'u', rid: 'r', rname: 'n' }, undefined],
    [{ ruid: '', rid: 'r', rname: 'n' }, '缺少参数'],
    [{ ruid: 'u', rid: '', rname: 'n' }, '缺少参数'],
    [{ ruid: 'u', rid: 'r', rname: '' }, '缺少参数'],
  ])('a chip %j opens: %s', (chip, refusal) => {
    expect(chipRefusal(chip)).toBe(refusal);
  });

  // The name in a good target is worked out from the kind, as the caller passes just kind and id.
  // An empty id and an undefined one are treated alike.
  it.each([
    ['zy', '7', { ok: true, kind: 'zy', name: '住院记录', id: '7' }],
    ['xx', '7', { ok: false, alert: '未获得记录类型' }],
    ['', '7', { ok: false, alert: '未获得记录类型' }],
    ['tj', '', { ok: false, alert: '未指定记录' }],
    ['tj', undefined, { ok: false, alert: '未指定记录' }],
  ])('a row of kind "%s" and id %s', (kind, id, target) => {
    expect(recordTarget(kind, id)).toEqual(target);
  });
});
