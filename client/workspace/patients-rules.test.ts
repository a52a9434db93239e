/*
 * Checks the pure rules behind the patient windows, with no screen mounted. Raw entries go through
 * `patientRows`, and the resulting names feed the search, so the two are tested as the list uses
 * them. The tables for the picker and the thumbnails sit on the borders where the result changes.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, patientRows, pickerLeft, thumbnailOf } from './patients-rules';

describe('patient rows', () => {
  it('shows the mobile number for a patient without a name, and the search matches that number', () => {
    const rows = patientRows([
      { id: 'l1', userid: 'u1', avatar: '', realname: '', mobile: '13800000001', status: '1', gname: '' },
      { id: 'l2', userid: 'u2', avatar: '', realname: '赵甲', mobile: '13800000002', status: '0', gname: '高血压' },
    ]);
    expect(rows.map((r) => [r.name, r.waiting, r.roomName])).toEqual([
      ['13800000001', true, ''],
      ['赵甲', false, '高血压'],
    ]);
    // The search sees the shown name, here the mobile number standing in for the empty name.
    expect(rows.filter((r) => matchesSearch(r.name, '0001')).map((r) => r.userid)).toEqual(['u1']);
  });

  it.each([
    ['', 'Abc', true],
    ['b', 'Abc', true],
    ['a', 'Abc', false],
    ['赵', '赵甲', true],
  ])('search %j in %j keeps the row: %s', (search, name, kept) => {
    expect(matchesSearch(name, search)).toBe(kept);
  });

  it('gives no rows for a missing list', () => {
    expect(patientRows(undefined)).toEqual([]);
  });
});

describe('room picker placement', () => {
  // 255 + 120 = 375 just fits; 256 gives 376, so the picker moves to 375 - 5 - 120 = 250. A 400 px
  // picker would land at -30 and is held at 0.
  it.each([
    // tap x, picker width, content width, left
    [20, 120, 375, 20],
    [255, 120, 375, 255],
    [256, 120, 375, 250],
    [360, 120, 375, 250],
    [10, 400, 375, 0],
  ])('a tap at %i with a %i px picker in %i px content opens at %i', (x, width, content, left) => {
    expect(pickerLeft(x, width, content)).toBe(left);
  });
});

describe('thumbnails of uploaded pictures', () => {
  // The ending is compared with case, so "JPG" keeps its address.
  it.each([
    ['/files/a/123.jpg', '/files/a/m_123.jpg'],
    ['http://h/x/y/p.jpg', 'http://h/x/y/m_p.jpg'],
    ['/files/a/123.png', '/files/a/123.png'],
    ['/files/a/123.JPG', '/files/a/123.JPG'],
  ])('%s has %s', (picture, thumb) => {
    expect(thumbnailOf(picture)).toBe(thumb);
  });
});
