// The per-room switches kept in storage (`doc_only`, `disturb`): a map from user id to a map from room
// id to true or false. A missing key, user or room reads as off.

export function roomSwitchOn(stored: string | null | undefined, userid: string, roomId: string): boolean {
  if (!stored) return false;
  try {
    const map = JSON.parse(stored) as unknown;
    if (map === null || typeof map !== 'object') return false;
    const rooms = (map as Record<string, unknown>)[userid];
    if (rooms === null || typeof rooms !== 'object') return false;
    return Object.hasOwn(rooms, roomId) && (rooms as Record<string, unknown>)[roomId] === true;
  } catch {
    return false;
  }
}
