// @vitest-environment happy-dom
// The rooms and the doctor's workspace against the real service (demo data): the IM sign-in, the room
// screen's requests, the rooms tab and the clinic card, each on its main path.
import { fireEvent, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { DEMO_ROOM_NAME } from '../../server/rooms/seed';
import { createListener } from '../core/listen';
import { cleanUpScreens, renderScreen, testContext } from '../testing/harness';
import { startService, type Service } from '../testing/service';
import ClinicTab from '../workspace/clinic-tab';
import RoomsTab from '../workspace/rooms-tab';
import RoomScreen from './room-screen';

/**
 * One service for the whole file, so what a test stores is still there for the next. The tests
 * therefore compare with what the database holds instead of fixed counts.
 */
let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Only the screens are removed between tests; the service and its data stay.
afterEach(cleanUpScreens);

/**
 * A function, because service is not assigned until beforeAll has run.
 */
const db = () => service.server.db;
const demoRoom = () => db().selectFrom('rooms').selectAll().where('name', '=', DEMO_ROOM_NAME).executeTakeFirstOrThrow();

/**
 * Opens the demo room as the given user and draws its screen. Only the doctor gets isdoc; for the
 * patient it is absent and roomParams turns that into false.
 */
async function room(as: 'patient' | 'doctor') {
  const p = await service.phone(as);
  const { id } = await demoRoom();
  // These tests do not run the sign-in listener, so the IM connection is set by hand.
  p.im.connected = true;
  // The room sets its flag on the root window, so that window is opened first.
  p.windows.open('root');
  const params = as === 'doctor' ? { id, isdoc: true } : { id };
  p.windows.open('srys_zntl', params);
  const el = renderScreen(RoomScreen, testContext(p, { window: 'srys_zntl', params })).container as HTMLElement;
  return { p, el, id, me: p.storage.get('userid')! };
}

/**
 * Sends only the pointer going down and no release, so the press counts as held; the waits that
 * follow get a longer timeout for it.
 */
const press = (row: Element) => fireEvent.pointerDown(row, { clientX: 100, clientY: 100 });

describe('the rooms on the service', () => {
  it('binds the IM service with the token and the user\'s rooms (getRongTokenAndMyGroups.html)', async () => {
    const p: MemoryPlatform = await service.phone('patient');
    await createListener(p, { imAppKey: 'k', open: () => {} }).listen();
    const { id, name } = await demoRoom();
    expect(p.im.tokens).toHaveLength(1);
    // Looks at the last sync and accepts further rooms in it; only the demo room has to be there.
    expect(p.im.syncs.at(-1)).toContainEqual({ id, name });
  });

  it('opens a room with its members and history, marks it read, stores a text and hides a message', async () => {
    const { p, el, id, me } = await room('patient');
    const members = await db().selectFrom('room_members').select('user_id').where('room_id', '=', id).execute();
    // The title shows the name with the member count in brackets, so it is complete only after the
    // member reply.
    await waitFor(() => expect(el.querySelector('.zv-room-title')!.textContent).toBe(`${DEMO_ROOM_NAME}(${members.length})`));
    await waitFor(() => expect(el.querySelectorAll('.zv-room-row').length).toBeGreaterThan(0));
    const newest = await db().selectFrom('chat_messages').select('seq').where('room_id', '=', id).orderBy('seq', 'desc').executeTakeFirstOrThrow();
    // The read mark is a request of its own after the history, so the database is polled until it
    // has reached the newest message.
    await waitFor(async () => {
      const mark = await db().selectFrom('room_members').select('read_seq').where('room_id', '=', id).where('user_id', '=', me).executeTakeFirstOrThrow();
      expect(mark.read_seq).toBe(newest.seq);
    });

    const input = el.querySelector<HTMLTextAreaElement>('.zv-chat-input')!;
    input.value = '血压今天135/85';
    fireEvent.input(input);
    fireEvent.click(el.querySelector('.zv-chat-send')!);
    // The row appears only after the text is stored and handed to IM, so both can be checked right
    // after this wait.
    await waitFor(() => within(el).getByText('血压今天135/85'));
    const stored = await db().selectFrom('chat_messages').selectAll().where('room_id', '=', id).orderBy('seq', 'desc').executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ sender_id: me, content: '血压今天135/85' });
    // The IM message has to carry the stored row's id as its extra, which receivers use as the
    // message id.
    expect(p.im.sent.at(-1)).toMatchObject({ targetId: id, extra: stored.id });

    const rows = el.querySelectorAll('.zv-room-row');
    // Scripted before the press, so the answer is ready when the sheet asks; 0 is its single
    // button, the delete one.
    p.dialogs.script('actionSheet', 0);
    // The text just sent is the newest message and therefore the last row.
    press(rows[rows.length - 1]);
    // Compares the full list, so it also relies on this user having hidden nothing before.
    await waitFor(async () => expect(await db().selectFrom('chat_hidden').select('message_id').where('user_id', '=', me).execute()).toEqual([{ message_id: stored.id }]), {
      timeout: 3000,
    });
  });

  it('offers the doctor the quick replies (kjdy.html)', async () => {
    const { el, me } = await room('doctor');
    // Read in sort order, because the panel is expected to show the phrases in that same order.
    const phrases = await db().selectFrom('quick_replies').select('content').where('doctor_id', '=', me).orderBy('sort').execute();
    await waitFor(() => expect(el.querySelectorAll('.zv-room-row').length).toBeGreaterThan(0));
    fireEvent.click(within(el).getByRole('button', { name: '更多' }));
    // The extras are searched again until the button is there, since the board is drawn after the
    // click on the one before.
    fireEvent.click(await waitFor(() => [...el.querySelectorAll('.zv-chat-extra')].find((e) => e.textContent?.includes('快捷回复'))!));
    await waitFor(() => expect([...el.querySelectorAll('.zv-room-phrases-list button')].map((b) => b.textContent)).toEqual(phrases.map((q) => q.content)));
  });
});

describe('the doctor\'s workspace on the service', () => {
  it('the rooms tab lists the doctor\'s rooms, creates, renames and deletes one (srys_ys_sy_sy_load, _add_group, _del_group)', async () => {
    const p = await service.phone('doctor');
    const me = p.storage.get('userid')!;
    // Queries anew at each call, so the same helper gives the rooms before and after each change.
    const owned = () => db().selectFrom('rooms').select(['id', 'name']).where('owner_id', '=', me).execute();
    p.windows.open('srys_ys_sy');
    // The tab lives in a frame of the home window, so the window and its frame group are opened
    // before it is drawn.
    p.windows.openFrameGroup('srys_ys_sy', { name: 'homeGroup', frames: [{ name: 'srys_ys_sy_sy' }] }, document.createElement('div'));
    const el = renderScreen(RoomsTab, testContext(p, { window: 'srys_ys_sy', frame: 'srys_ys_sy_sy', params: {} })).container as HTMLElement;
    const before = await owned();
    await waitFor(() => expect(el.querySelectorAll('.zv-ws-room')).toHaveLength(before.length));
    for (const { name } of before) expect(el.textContent).toContain(name);

    fireEvent.click(el.querySelector('.zv-ws-add')!);
    fireEvent.input(el.querySelector('.zv-ws-name')!, { target: { value: '糖尿病随访室' } });
    fireEvent.submit(el.querySelector('.zv-ws-namebox-form')!);
    await waitFor(() => expect(el.querySelectorAll('.zv-ws-room')).toHaveLength(before.length + 1));
    // The longer list on screen shows that the service has answered, so the new room can be read
    // without waiting. Its id finds the row from here on, as the name changes below.
    const created = (await owned()).find((r) => r.name === '糖尿病随访室')!;
    expect(created).toBeDefined();

    // Looked up at each use, because the list may be drawn again after a change and an older
    // element would be stale.
    const row = () => el.querySelector(`[data-gid="${created.id}"]`)!;
    // The first choice of the sheet is renaming: it brings up the name box, which the next wait
    // looks for.
    p.dialogs.script('actionSheet', 0);
    fireEvent.pointerDown(await waitFor(() => row()), { clientX: 10, clientY: 10 });
    await waitFor(() => expect(el.querySelector<HTMLElement>('.zv-ws-namebox')!.hidden).toBe(false), { timeout: 3000 });
    fireEvent.input(el.querySelector('.zv-ws-name')!, { target: { value: '糖尿病管理室' } });
    fireEvent.submit(el.querySelector('.zv-ws-namebox-form')!);
    await waitFor(async () => expect((await owned()).find((r) => r.id === created.id)!.name).toBe('糖尿病管理室'));

    // Waits for the new name on screen too, so that the next press lands on the updated row.
    await waitFor(() => expect(row().textContent).toContain('糖尿病管理室'));
    // The second choice deletes and asks for confirmation first, so both answers are scripted
    // before the press.
    p.dialogs.script('actionSheet', 1);
    p.dialogs.script('confirm', 0);
    fireEvent.pointerDown(row(), { clientX: 10, clientY: 10 });
    await waitFor(async () => expect((await owned()).some((r) => r.id === created.id)).toBe(false), { timeout: 3000 });
  });

  it('the clinic tab shows the doctor\'s card (srys_ys_sy_wd_load.html)', async () => {
    const p = await service.phone('doctor');
    const me = p.storage.get('userid')!;
    p.windows.open('srys_ys_sy');
    const el = renderScreen(ClinicTab, testContext(p, { window: 'srys_ys_sy', frame: 'srys_ys_sy_wd', params: {} })).container as HTMLElement;
    const doctor = await db().selectFrom('users').select('realname').where('id', '=', me).executeTakeFirstOrThrow();
    const profile = await db().selectFrom('doctor_profiles').select('hospital').where('user_id', '=', me).executeTakeFirstOrThrow();
    // Once the name is drawn the card has its data, so the tag and the hospital are checked
    // without another wait.
    await waitFor(() => expect(el.querySelector('.zv-ws-doctor-name')!.textContent).toBe(doctor.realname));
    expect(el.querySelector('.zv-ws-tag')!.textContent).toBe('已认证');
    expect(el.textContent).toContain(profile.hospital);
  });
});
