// Rules of the windows around a room: the search result's mark, the pictures' thumbnails and batches, and
// the member picker's filter and chosen names. Plain functions, tested with tables.
import { memberName } from './room-rules';

/** A switch tap this soon after the last accepted one is ignored. */
export const SWITCH_GUARD_MS = 500;
/** Tiles added to the room's pictures at a time. */
export const TILE_BATCH = 50;

/**
 * The search text's first occurrence cut out of a text, for drawing it red; undefined when it does not occur.
 * Letters match in either case, as the server finds them; the cut keeps the text's own letters.
 */
export function markFirst(text: string, search: string): { before: string; match: string; after: string } | undefined {
  if (!search) return undefined;
  const found = new RegExp(search.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'iu').exec(text);
  if (!found) return undefined;
  const at = found.index;
  return { before: text.slice(0, at), match: found[0], after: text.slice(at + found[0].length) };
}

export const noResultText = (forsearch: string) => `没有找到"${forsearch}"相关结果`;

/** A picture's thumbnail: "m_" in front of the file name for a ".jpg" address, else the address itself. */
export function thumbnailOf(address: string): string {
  if (!address.endsWith('.jpg')) return address;
  const slash = address.lastIndexOf('/');
  return `${address.slice(0, slash + 1)}m_${address.slice(slash + 1)}`;
}

/** Tiles shown after one more batch: 50 more, until every picture has one. */
export function nextTileCount(shown: number, total: number): number {
  return Math.min(total, shown + TILE_BATCH);
}

export interface PickerMember {
  avatar?: string;
  realname?: string;
  mobile?: string;
}

/** Which rows stay visible for a search text: those whose name holds it. */
export function visibleRows(members: readonly PickerMember[], search: string): boolean[] {
  return members.map((m) => memberName(m).includes(search));
}

/** What "完成" inserts: the names of the marked rows in list order (hidden ones too), joined by ",", and one space. */
export function pickedText(members: readonly PickerMember[], marked: readonly boolean[]): string {
  return `${members.filter((_, i) => marked[i]).map(memberName).join(',')} `;
}
