// The doctor's rooms tab: loading the rooms, the name box for creating and renaming, deleting empty rooms.
import { typedName } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import type { Store } from '../core/store';
import { LOADING_TITLE } from '../core/texts';
import {
  DELETE,
  EMPTY_NAME_TEXT,
  heldRowActions,
  mayEditRooms,
  nameAccepted,
  NOT_CERTIFIED_TEXT,
  RENAME,
  roomRows,
  type RoomRow,
} from './rooms-tab-rules';

export interface NameBox {
  open: boolean;
  /** "0" for a new room, else the id of the room being renamed. */
  gid: string;
  name: string;
}

export interface RoomsTabState {
  rows: RoomRow[];
  /** A reply has come: with no rooms, "您还没有咨询室~" shows. */
  loaded: boolean;
  box: NameBox;
}

const CLOSED_BOX: NameBox = { open: false, gid: '0', name: '' };

export interface RoomsTab {
  store: Store<RoomsTabState>;
  load(): Promise<void>;
  openRoom(row: RoomRow): void;
  add(): void;
  hold(row: RoomRow): Promise<void>;
  typeName(name: string): void;
  cancelBox(): void;
  confirmBox(): Promise<void>;
}

export function createRoomsTab(ctx: ScreenContext, view: { focusName(): void }): RoomsTab {
  const store = ctx.store<RoomsTabState>({ rows: [], loaded: false, box: CLOSED_BOX });
  const update = store.set;

  // Storage is read at the tap: a certification may have come through meanwhile.
  const mayEdit = () => mayEditRooms(ctx.storage.get(KEY.identity));

  const openBox = (gid: string, name: string) => {
    if (!mayEdit()) {
      ctx.toast(NOT_CERTIFIED_TEXT);
      return;
    }
    update({ box: { open: true, gid, name } });
    view.focusName();
  };

  const tab: RoomsTab = {
    store,

    async load() {
      const result = await ctx.request('srys_ys_sy_sy_load.html', {}, { progress: LOADING_TITLE });
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      update({ rows: roomRows(result.payload?.data, result.payload?.data_patient), loaded: true });
    },

    openRoom(row) {
      ctx.open('srys_zntl', { id: row.gid, gname: row.name, isdoc: true });
    },

    add() {
      openBox('0', '');
    },

    async hold(row) {
      const actions = heldRowActions(row);
      const choice = await ctx.platform.dialogs.actionSheet({ cancelTitle: '取消', buttons: actions });
      const action = actions[choice];
      if (action === RENAME) openBox(row.gid, row.name);
      else if (action === DELETE) {
        const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '确认删除？', buttons: ['是', '否'] });
        if (answer !== 0) return;
        const result = await ctx.request('srys_ys_sy_sy_del_group.html', { gid: row.gid });
        if (result.kind !== 'success') {
          await ctx.fail(result);
          return;
        }
        void tab.load();
        ctx.send('group_change');
      }
    },

    typeName(name) {
      update((s) => ({ box: { ...s.box, name } }));
    },

    cancelBox() {
      update({ box: CLOSED_BOX });
    },

    // A second tap while the first is on its way would create the room twice.
    confirmBox: ctx.command(async () => {
      const { name, gid } = store.get().box;
      if (!nameAccepted(name)) {
        ctx.toast(EMPTY_NAME_TEXT);
        view.focusName();
        return;
      }
      const result = await ctx.request('srys_ys_sy_sy_add_group.html', { name: typedName(name), gid });
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      update({ box: CLOSED_BOX });
      void tab.load();
      // The IM connection joins the new room's group.
      ctx.call('root', undefined, 'listen');
      ctx.send('group_change');
    }),
  };
  return tab;
}
