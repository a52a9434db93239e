/*
 * Checks the pure rules of the rooms tab by feeding raw reply rows to `roomRows` and plain values
 * to the action, permission and name checks. No screen, storage or request is involved, so each
 * case is just input and expected output. The tables hold the loose forms a reply may take: counts
 * as numbers, strings or null, and a missing patient map.
 */
import { describe, expect, it } from 'vitest';
import { looseReply } from '../testing/loose-reply';
import { heldRowActions, mayEditRooms, nameAccepted, roomRows } from './rooms-tab-rules';

const rooms = (data: unknown[]) => looseReply('srys_ys_sy_sy_load.html', { data }).data;

describe('room rows', () => {
  // `count` is unread messages, while the title takes its number from the patient map. Count '2'
  // becomes 2 and sets the dot; gid 7 with a null map falls back to 0 patients.
  it.each([
    { room: { gid: 'a', name: '高血压', count: 3, tx: 1 }, patients: { a: 2 }, title: '高血压(2)', dot: true, mentioned: true, unread: '[3条未读消息]' },
    { room: { gid: 'a', name: '高血压', count: '2', tx: 0 }, patients: { a: 2 }, title: '高血压(2)', dot: true, mentioned: false, unread: '[2条未读消息]' },
    // A mention among read messages is no longer shown.
    { room: { gid: 'a', name: '高血压', count: 0, tx: 1 }, patients: {}, title: '高血压(0)', dot: false, mentioned: false, unread: '[无未读消息]' },
    { room: { gid: 7, name: null, count: null, tx: null }, patients: null, title: '(0)', dot: false, mentioned: false, unread: '[无未读消息]' },
  ])('$title with count $room.count and tx $room.tx', ({ room, patients, title, dot, mentioned, unread }) => {
    const [row] = roomRows(rooms([room]), patients as Record<string, number> | null);
    expect(row).toMatchObject({ title, unreadDot: dot, mentioned, unreadText: unread });
  });

  it('keeps the reply order and gives none for a missing list', () => {
    expect(roomRows(rooms([{ gid: 'b' }, { gid: 'a' }]), {}).map((r) => r.gid)).toEqual(['b', 'a']);
    expect(roomRows(undefined, {})).toEqual([]);
  });

  it.each([
    [0, ['更名', '删除']],
    [1, ['更名']],
  ])('a held room with %i patients offers %j', (patients, actions) => {
    expect(heldRowActions({ patients })).toEqual(actions);
  });

  // The match is on the exact text '2', so an identity missing from storage is refused too.
  it.each([
    ['2', true],
    ['1', false],
    ['-1', false],
    ['0', false],
    [undefined, false],
  ])('identity %s may create and rename: %s', (identity, may) => {
    expect(mayEditRooms(identity)).toBe(may);
  });

  it('refuses a name that is empty once trimmed', () => {
    expect([nameAccepted(''), nameAccepted(' \u3000'), nameAccepted(' 诊室 ')]).toEqual([false, false, true]);
  });
});
