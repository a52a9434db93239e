// The per-room switches kept in storage (`doc_only`, `disturb`): a map from user id to a map from room
// id to true or false. A missing key, user or room reads as off.

type SwitchMap = Record<string, Record<string, boolean>>;

function readMap(stored: string | null | undefined): SwitchMap {
  if (!stored) return {};
  try {
    const map = JSON.parse(stored) as unknown;
    return map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as SwitchMap) : {};
  } catch {
    return {};
  }
}

export function roomSwitchOn(stored: string | null | undefined, userid: string, roomId: string): boolean {
  const rooms = readMap(stored)[userid];
  if (rooms === null || typeof rooms !== 'object') return false;
  return Object.hasOwn(rooms, roomId) && rooms[roomId] === true;
}

/** The stored text after setting one user's switch for one room; every other entry stays as it was. */
export function setRoomSwitch(stored: string | null | undefined, userid: string, roomId: string, on: boolean): string {
  const map = readMap(stored);
  const rooms = map[userid] !== null && typeof map[userid] === 'object' && !Array.isArray(map[userid]) ? map[userid] : {};
  return JSON.stringify({ ...map, [userid]: { ...rooms, [roomId]: on } });
}
