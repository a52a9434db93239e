/*
 * Checks the stored room switches and the plain rules behind a room's windows, with no screen
 * rendered. Most cases are tables of input and expected result, so a new edge case is one more
 * row. The switch tests pass the stored string from one call to the next, as setRoomSwitch returns
 * the new string and roomSwitchOn only reads it.
 */
import { describe, expect, it } from 'vitest';
import { roomSwitchOn, setRoomSwitch } from '../core/room-switches';
import { markFirst, nextTileCount, noResultText, pickedText, thumbnailOf, visibleRows } from './room-windows-rules';

describe('the room switches in storage', () => {
  it('keeps one entry per user and room: set in room A for one account, off in room B and for another account', () => {
    let stored = setRoomSwitch(undefined, 'u1', 'A', true);
    stored = setRoomSwitch(stored, 'u2', 'B', true);
    expect(JSON.parse(stored)).toEqual({ u1: { A: true }, u2: { B: true } });
    expect(roomSwitchOn(stored, 'u1', 'A')).toBe(true);
    expect(roomSwitchOn(stored, 'u1', 'B')).toBe(false);
    expect(roomSwitchOn(stored, 'u2', 'A')).toBe(false);
    // Switching off stores false and keeps the entry; the other account's entry stays untouched.
    stored = setRoomSwitch(stored, 'u1', 'A', false);
    expect(JSON.parse(stored)).toEqual({ u1: { A: false }, u2: { B: true } });
  });

  // Unreadable storage must neither throw nor block the next write. The text "true" counts as off:
  // only the boolean turns a switch on.
  it.each([
    ['no key', undefined],
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['a user that is no map', '{"u1":true}'],
    ['a text for true', '{"u1":{"A":"true"}}'],
  ])('reads %s as off, and writing over it makes a good map', (_case, stored) => {
    expect(roomSwitchOn(stored, 'u1', 'A')).toBe(false);
    expect(roomSwitchOn(setRoomSwitch(stored, 'u1', 'A', true), 'u1', 'A')).toBe(true);
  });
});

describe('the windows around a room', () => {
  // The last two rows guard the escaping of the search text: a dot matches a dot alone, so "."
  // finds nothing in "axb".
  it.each([
    ['血压高，血压药', '血压', { before: '', match: '血压', after: '高，血压药' }],
    ['早上测血压', '血压', { before: '早上测', match: '血压', after: '' }],
    ['早上', '血压', undefined],
    ['see you at the END', 'end', { before: 'see you at the ', match: 'END', after: '' }],
    ['a+b=c, a.b', 'A.B', { before: 'a+b=c, ', match: 'a.b', after: '' }],
    ['axb', '.', undefined],
  ])('marks only the first occurrence, letters in either case: %s / %s', (text, search, marked) => {
    expect(markFirst(text, search)).toEqual(marked);
  });

  it('tells an empty search result with the text in straight quotes', () => {
    expect(noResultText('头晕')).toBe('没有找到"头晕"相关结果');
  });

  // The ending is compared with its case, so ".JPG" gets no thumbnail address.
  it.each([
    ['/files/chat/ab.jpg', '/files/chat/m_ab.jpg'],
    ['http://h/zvltj-/files/chat/ab.jpg', 'http://h/zvltj-/files/chat/m_ab.jpg'],
    ['/files/chat/ab.png', '/files/chat/ab.png'],
    ['/files/chat/ab.JPG', '/files/chat/ab.JPG'],
  ])('thumbnail of %s is %s', (address, thumb) => {
    expect(thumbnailOf(address)).toBe(thumb);
  });

  // The count stops at the total: 50 + 50 is cut to 51, and an empty room stays at 0.
  it.each([
    [0, 1, 1],
    [0, 51, 50],
    [50, 51, 51],
    [51, 51, 51],
    [0, 0, 0],
  ])('tiles: %i shown of %i, one batch more shows %i', (shown, total, next) => {
    expect(nextTileCount(shown, total)).toBe(next);
  });

  // The second member has no name, so the mobile number stands as the shown name. The others are
  // not found by their numbers.
  const members = [
    { realname: '王医生', mobile: '139' },
    { realname: '', mobile: '13800000002' },
    { realname: '王芳', mobile: '137' },
  ];

  it.each([
    ['王', [true, false, true]],
    ['138', [false, true, false]],
    ['', [true, true, true]],
    ['李', [false, false, false]],
  ])('the picker search "%s" keeps the rows whose shown name holds it', (search, rows) => {
    expect(visibleRows(members, search)).toEqual(rows);
  });

  // The closing space is there even when nobody is marked.
  it.each([
    [[true, false, true], '王医生,王芳 '],
    [[false, true, false], '13800000002 '],
    [[false, false, false], ' '],
  ])('"完成" with marks %j inserts %j', (marked, text) => {
    expect(pickedText(members, marked)).toBe(text);
  });
});
