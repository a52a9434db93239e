// The room window as the entry window knows it: its name, and the entry window's variable that holds the
// id of the room it shows (false when none is open).
export const ROOM_WINDOW = 'srys_zntl';
export const ROOM_FLAG = 'srys_zntl_flag';
