// The consultation room's state and commands: member info, history pages, sending (server first, then IM),
// live messages, read marks, mentions, hiding, quick replies and leaving. The screen draws the state.
import { formatDateTime } from '../../shared/signature';
import { IM_CODE } from '../../shared/frames';
import type { UnsentMessage } from '../../platform';
import type { RequestFields } from '../../shared/contracts';
import type { ReplyOf, RequestResult } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { LOADING_TITLE } from '../core/texts';
import { FIRST_CURSOR, nextCursor, pageFields } from './history-paging';
import { imText, storedText, type EmotionTable, type MediaType, type Segment } from './message-format';
import { mediaDownloadAddress, playbackStep, recordingPath } from './room-media';
import { roomSwitchOn } from '../core/room-switches';
import { ROOM_FLAG, ROOM_WINDOW } from '../core/room-window';
import {
  imTimeText,
  insertAt,
  memberName,
  mentionStep,
  placeLive,
  prependHistory,
  removeMessage,
  removeUnsentRow,
  replyStatus,
  unsentRowId,
  titleWithCount,
  type RoomItem,
} from './room-rules';

export { ROOM_FLAG, ROOM_WINDOW };
export const PICKER_WINDOW = 'srys_zntl_txlb';
export const DEFAULT_TITLE = '诊室';
export const NETWORK_TOAST = '网络状况不好，请稍后再试';
export const SEND_FAILED = '发送失败';
export const RESEND = '重新发送';
export const resendAllText = (count: number) => `全部重新发送(${count})`;
export const NO_PHRASES = '未设置短语';
export const QUICK_REPLY_TITLE = '快捷短语';
/** Stand-in name of a sender who joined after the room was opened. */
export const UNKNOWN_MEMBER = '新成员';
/**
 * Milliseconds between a change of the list and the scroll to its end; see scrollSoon.
 */
const SCROLL_DELAY = 500;

/**
 * Progress text for each upload type. The Record type makes a new MediaType fail to compile until
 * it has a text here.
 */
const MEDIA_PROGRESS: Record<MediaType, string> = {
  img: '正在发送图片...',
  amr: '正在发送音频...',
  mov: '正在发送视频...',
};

export interface Member {
  avatar?: string;
  realname?: string;
  mobile?: string;
}

/**
 * The room's member reply as the code reads it: zj is the user's own entry, qt holds the others
 * keyed by sender id, and group_users feeds both the title's count and the mention picker. Each
 * field may be absent, so readers go through optional access.
 */
export interface MemberInfo {
  g_name?: string;
  g_owner?: string | number;
  zj?: Member;
  qt?: Record<string, Member>;
  group_users?: Member[] | null;
}

export interface RoomState {
  title: string;
  items: RoomItem[];
  emotions: EmotionTable;
  /** The quick-reply panel's phrases while it is open. */
  phrases?: string[];
  /** The playing id: the message id of the voice or video marker tapped last, while it plays. */
  playing?: string;
}

/**
 * The two segment kinds that play() accepts; both carry the id and file it uses.
 */
export type PlayableSegment = Extract<Segment, { kind: 'voice' | 'video' }>;

/** What only the screen can do: the input, the boards and the list's scrolling. */
export interface RoomView {
  /** Sets the input's text (and cursor); no value-changed step runs for it. */
  setInput(text: string, cursor?: number): void;
  /** The input's cursor, when known. */
  cursor(): number | null | undefined;
  closeBoards(): void;
  scrollToEnd(): void;
}

export interface RoomParams {
  id: string;
  gname?: string;
  isdoc: boolean;
}

/**
 * Window parameters arrive untyped. A missing id becomes '', and an empty gname becomes undefined,
 * so that the ?? fallbacks to g_name and DEFAULT_TITLE work. For isdoc both true and 'true' count,
 * while 1 or 'yes' gives false.
 */
export function roomParams(params: Record<string, unknown>): RoomParams {
  const gname = params.gname;
  return {
    id: String(params.id ?? ''),
    gname: gname === undefined || gname === null || gname === '' ? undefined : String(gname),
    isdoc: params.isdoc === true || params.isdoc === 'true',
  };
}

export interface Room {
  readonly params: RoomParams;
  readonly me: string;
  state(): RoomState;
  subscribe(listener: (state: RoomState) => void): () => void;
  open(): void;
  /** The next older history page. */
  getchat(): Promise<void>;
  /** The send button: true once the text is stored or kept to send again (the input may be cleared), false when it was not. */
  sendTyped(text: string): Promise<boolean>;
  /** Sends an unsent message again under its client key. */
  resend(ckey: string): Promise<void>;
  /** Sends every unsent message of the room, oldest first, until the network fails again. */
  resendAll(): Promise<void>;
  /**
   * Stores a text or media file and sends it live. False means an empty call, a refusal, a network
   * failure or a room closed meanwhile; true means it is stored, even if IM then refused it.
   */
  saveChat(content: string, type?: MediaType, file?: string, duration?: number | string): Promise<boolean>;
  /** Extras "图片" (library) and "拍照" (camera). */
  sendPicture(source: 'library' | 'camera'): Promise<void>;
  /** Extras "视频". */
  sendVideo(): Promise<void>;
  /** The hold-to-talk button pressed, and released (in place or after sliding off it). */
  talkStart(): Promise<void>;
  talkEnd(): Promise<void>;
  /** A tap on a voice or video marker. */
  play(media: PlayableSegment): Promise<void>;
  /** A tap on a picture marker, with its full picture's address. */
  openPicture(full: string): void;
  /**
   * The arguments come straight from the IM event and are converted inside; extra carries the
   * service's message id.
   */
  recmsg(senderUserId: unknown, sentTime: unknown, text: unknown, extra: unknown, targetId: unknown): void;
  inputChanged(text: string): void;
  tx(names: string): void;
  hide(messageId: string): Promise<void>;
  quickReplies(): Promise<void>;
  choosePhrase(phrase: string): void;
  closePhrases(): void;
  tip(): void;
  tapAvatar(sender: string, own: boolean): void;
  openSettings(): void;
  member(sender: string, own: boolean): Member & { name: string };
  back(): void;
  dispose(): void;
}

/**
 * Builds one room whose data lives in the closure below. Code that resumes after an await checks
 * gone before it changes the state, because the screen may have been disposed in the meantime;
 * keep that check when adding a new await.
 */
export function createRoom(ctx: ScreenContext, view: RoomView, loadEmotions: () => Promise<EmotionTable>): Room {
  const params = roomParams(ctx.params);
  const { id } = params;
  const me = ctx.userid;
  const { platform } = ctx;

  let state: RoomState = { title: params.gname ?? DEFAULT_TITLE, items: [], emotions: [] };
  const listeners = new Set<(s: RoomState) => void>();
  // Replaces the state object instead of changing it, then calls the listeners synchronously. A
  // snapshot taken earlier from state() therefore stays as it was.
  const update = (patch: Partial<RoomState>) => {
    state = { ...state, ...patch };
    for (const l of listeners) l(state);
  };

  // Undefined until the member reply has arrived; inputChanged passes this on as its loaded flag.
  let info: MemberInfo | undefined;
  let cursor = FIRST_CURSOR;
  // Set once the first page has been drawn; until then recmsg draws nothing.
  let historyLoaded = false;
  let typing = false;
  let recording: Promise<boolean> | undefined;
  let talkStop: (() => void) | undefined;
  // True while a history request runs, so repeated scrolling cannot ask for the same page twice.
  let paging = false;
  // The last accepted input text. Picked names are inserted into it, so every path that sets the
  // input outside the lock has to update it too.
  let kept = '';
  // Set by dispose and never reset: a disposed room cannot be opened again.
  let gone = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // A timer that takes itself out of the set when it fires, so dispose only has to clear those
  // still pending.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!gone) fn();
    }, ms);
    timers.add(t);
  };
  // Waits before scrolling, since the new rows need not be drawn yet when update returns.
  const scrollSoon = () => later(() => view.scrollToEnd(), SCROLL_DELAY);

  // The mention lock is a window variable and not part of RoomState. Only a strict true counts, so
  // an unset variable means unlocked.
  const lockOn = () => ctx.getVar('lock') === true;
  const setLock = (on: boolean) => ctx.setVar(ROOM_WINDOW, 'lock', on);

  // A lost connection gets a short toast that does not interrupt; any other failure goes through
  // the screen's common handling.
  const failToast = async (result: RequestResult) => {
    if (result.kind === 'transport') ctx.toast(NETWORK_TOAST);
    else await ctx.fail(result);
  };

  // Sends only the room's id, with no message id, so how far the mark reaches is decided by the
  // service.
  const readMark = async () => {
    const result = await ctx.request('chat_read_group.html', { id });
    if (result.kind !== 'success') await failToast(result);
  };

  const back = () => {
    // The picture viewer is closed first, the room stays.
    if (platform.photoBrowser.isOpen) {
      platform.photoBrowser.close();
      return;
    }
    // Undoes the flag that open() set, then has the two lists load again, and closes the window
    // last.
    ctx.setVar('root', ROOM_FLAG, false);
    ctx.call('srys_ys_sy', 'srys_ys_sy_sy', 'load');
    ctx.call('srys_xxzx', undefined, 'load');
    ctx.close();
  };

  // The opening sequence: members, title, first history page, read mark. A refusal by the service
  // is shown and then leaves the room, while a network failure leaves the room open without its
  // member info.
  const loadInfo = async () => {
    const result = await ctx.request('getchatuserinfo_group.html', { id });
    if (gone) return;
    if (result.kind === 'error') {
      await ctx.platform.dialogs.alert(result.text);
      if (!gone) back();
      return;
    }
    if (result.kind === 'transport') {
      await ctx.fail(result);
      return;
    }
    // A reply that is not an object becomes an empty one, so info is set and counts as loaded,
    // only without names or members.
    info = (result.payload && typeof result.payload === 'object' ? result.payload : {}) as unknown as MemberInfo;
    // The name passed by the opening window wins over the one in the reply.
    const name = params.gname ?? String(info.g_name ?? DEFAULT_TITLE);
    update({ title: titleWithCount(name, info.group_users) });
    await getchat();
    await readMark();
  };

  async function getchat(): Promise<void> {
    // No request goes out when pageFields yields nothing for this cursor, when a page is already
    // loading or when the room is gone.
    const fields = pageFields(cursor, id);
    if (!fields || paging || gone) return;
    paging = true;
    try {
      const result = await ctx.request('view_chat_group.html', fields, { progress: LOADING_TITLE });
      if (gone) return;
      if (result.kind !== 'success') {
        await failToast(result);
        return;
      }
      const reply = (result.payload ?? {}) as Partial<typeof result.payload>;
      // A missing or malformed list becomes an empty one here, so that drawing and the cursor step
      // both get an array.
      const chat = Array.isArray(reply.chat) ? reply.chat : [];
      // Must be read before the cursor moves below: the scroll to the end and the unsent rows
      // belong to the first page only. On an older page they would pull the reader away from it
      // and add the unsent rows again.
      const first = cursor.nowpage === 0;
      update({ items: prependHistory(state.items, chat, me) });
      if (first) scrollSoon();
      // The cursor moves only after a successful reply, so a failed page is asked for again by the
      // next call.
      cursor = nextCursor(cursor, { ...reply, chat });
      if (first) await showUnsent();
      historyLoaded = true;
    } finally {
      // Released on every way out, including the early returns; otherwise one failed page would
      // block all later ones.
      paging = false;
    }
  }

  // Read from storage at each send, so a changed switch applies from the next message on.
  const docOnly = () => roomSwitchOn(ctx.storage.get(KEY.docOnly), me, id);

  async function saveChat(content: string, type?: MediaType, file?: string, duration?: number | string): Promise<boolean> {
    // An empty call sends nothing, also in doctors-only mode (the marker alone is no message).
    if (content === '' && !file) return false;
    const stored = storedText(content, docOnly());
    const fields: RequestFields<'save_chat_group.html'> = { id, content: stored };
    if (type) fields.type = type;
    // Pictures carry no duration. Only undefined is left out, so a video of unknown length, passed
    // as 0 by sendVideo, still sends duration 0.
    if (duration !== undefined && type !== 'img') fields.duration = duration;
    const result = await ctx.request('save_chat_group.html', fields, {
      file,
      ...(type ? { progress: MEDIA_PROGRESS[type], modal: false } : {}),
    });
    if (gone) return false;
    if (result.kind === 'error') {
      await platform.dialogs.alert(result.text);
      return false;
    }
    // Unlike a typed text in sendText, a failed upload is not kept for sending again; the user has
    // to repeat it.
    if (result.kind === 'transport') {
      ctx.toast(NETWORK_TOAST);
      return false;
    }
    await sendLive(stored, result.payload ?? ({} as typeof result.payload), type, duration);
    return true;
  }

  /** The stored message over IM, then its own row (with "发送失败" when IM refused it) and the read mark. */
  async function sendLive(stored: string, reply: ReplyOf<'save_chat_group.html'>, type?: MediaType, duration?: number | string): Promise<void> {
    // The service's id travels as the IM extra, so the receiving side gets it in recmsg and both
    // ends know the message by the same id. It is also the id that hide sends back.
    const insertid = String(reply.insertid ?? '');
    const text = imText(stored, type ? { type, reply, duration } : undefined);
    const sent = await platform.im.sendGroupText(id, text, insertid);
    if (gone) return;
    // Sent again after a lost reply: the first send went out live already.
    const delivered = sent.ok || sent.code === IM_CODE.alreadySent;
    if (!delivered) ctx.toast(String(sent.code));
    // A reply without a time gives NaN, and the row then carries no order. With time 1700000000
    // the order is that number together with the message id.
    const time = Number(reply.time);
    update({
      items: placeLive(
        state.items,
        { id: insertid, sender: me, own: true, text, failed: !delivered, order: Number.isFinite(time) ? { time, id: insertid } : undefined },
        formatDateTime(platform.now()),
      ),
    });
    scrollSoon();
    view.closeBoards();
    await readMark();
  }

  /** Unsent messages on screen by client key, oldest first. */
  const unsent = new Map<string, UnsentMessage>();
  // Draws a kept message as a failed row. Its row id comes from the client key, as it has no
  // service id yet, and the unsent field is what lets hide tell it from a stored message.
  const withUnsentRow = (items: RoomItem[], message: UnsentMessage) =>
    placeLive(
      items,
      { id: unsentRowId(message.ckey), sender: me, own: true, text: imText(message.content), failed: true, unsent: message.ckey },
      formatDateTime(new Date(message.time)),
    );

  /** The room's messages that did not reach the service before, below the history. */
  async function showUnsent(): Promise<void> {
    // This kept shadows the room's kept, the input text, within this function.
    const kept = await platform.offline.unsent(me, id);
    if (gone || kept.length === 0) return;
    // The map is filled before the rows are drawn, so a tap on such a row finds its message in
    // resend.
    for (const message of kept) unsent.set(message.ckey, message);
    update({ items: kept.reduce(withUnsentRow, state.items) });
  }

  // Client keys with a request under way. They stop a tap on a row and a running resendAll from
  // sending the same message at the same time.
  const sending = new Set<string>();

  /**
   * A typed text under its client key: stored, then sent live. Without a network it stays on the device
   * and on screen with "发送失败", to be sent again under the same key, which the service stores once.
   */
  async function sendText(message: UnsentMessage, again: boolean): Promise<'sent' | 'unsent' | 'refused' | 'busy'> {
    if (sending.has(message.ckey)) return 'busy';
    sending.add(message.ckey);
    try {
      // The content already went through storedText when it was typed and is not converted again,
      // so a resent message keeps the doctors-only setting it was written under.
      const result = await ctx.request('save_chat_group.html', { id, content: message.content, ckey: message.ckey });
      if (gone) return 'refused';
      // A refused resend stays in the map, on the device and on screen, so the user can try again
      // or delete it.
      if (result.kind === 'error') {
        await platform.dialogs.alert(result.text);
        return 'refused';
      }
      if (result.kind === 'transport') {
        // On a resend the message is already kept and drawn, so both steps are skipped; repeating
        // them would store and draw it twice.
        if (!again) {
          await platform.offline.keepUnsent(me, message);
          if (gone) return 'unsent';
          unsent.set(message.ckey, message);
          update({ items: withUnsentRow(state.items, message) });
          scrollSoon();
        }
        return 'unsent';
      }
      // From here on the service has the text, so the device's copy goes before the live send. For
      // a first send there is normally nothing to remove.
      await platform.offline.removeUnsent(me, message.ckey);
      if (gone) return 'sent';
      // The failed row goes before sendLive adds the one with the service's id, or the message
      // would show twice. The delete returns true only if such a row was known.
      if (unsent.delete(message.ckey)) update({ items: removeUnsentRow(state.items, message.ckey) });
      await sendLive(message.content, result.payload ?? ({} as ReplyOf<'save_chat_group.html'>));
      return 'sent';
    } finally {
      sending.delete(message.ckey);
    }
  }

  async function sendPicture(source: 'library' | 'camera'): Promise<void> {
    // Only a fresh camera shot is saved to the album; a library picture is there already. A result
    // without a path sends nothing.
    const picked = await platform.camera.getPicture({ source, mediaType: 'picture', quality: 95, allowEdit: true, saveToAlbum: source === 'camera' });
    if (!picked?.path || gone) return;
    await saveChat('', 'img', picked.path);
  }

  async function sendVideo(): Promise<void> {
    const picked = await platform.camera.getPicture({ source: 'camera', mediaType: 'video', allowEdit: false, saveToAlbum: true });
    if (!picked?.path || gone) return;
    await saveChat('', 'mov', picked.path, picked.duration ?? 0);
  }

  // Starts the whole chain without waiting for it: record, wait for the release, stop, upload.
  // While recording is set, which includes the upload, another press does nothing.
  async function talkStart(): Promise<void> {
    if (recording) return;
    // The Promise constructor runs its callback at once, so release is assigned before the next
    // use; the exclamation mark tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    talkStop = release;
    recording = (async () => {
      const started = await platform.recorder.start(recordingPath(me, id));
      if (!started.ok) {
        if (!gone) ctx.toast(started.message);
        return false;
      }
      // The button may be released while the recorder is still starting. The promise is then
      // already resolved, and the recording stops right after it began.
      await released;
      const done = await platform.recorder.stop();
      if (!done || gone) return false;
      return saveChat('', 'amr', done.path, done.duration);
    })().finally(() => {
      recording = undefined;
      talkStop = undefined;
    });
  }

  // Resolves only when the recording has been sent or given up. Without a press before it, nothing
  // happens.
  async function talkEnd(): Promise<void> {
    const current = recording;
    talkStop?.();
    if (current) await current;
  }

  async function play(media: PlayableSegment): Promise<void> {
    const step = playbackStep(state.playing, media);
    if (step.stop) {
      platform.audio.stop();
      update({ playing: undefined });
      return;
    }
    platform.audio.stop();
    // Marked before the download, so a second tap on the same marker can already stop it while it
    // loads.
    update({ playing: media.id });
    const domain = ctx.storage.get(KEY.domain) ?? '';
    const skey = ctx.storage.get(KEY.skey) ?? '';
    const got = await platform.http.download({ url: mediaDownloadAddress(domain, media.id, me, skey), savePath: media.file, cache: true });
    if (gone) return;
    if (!got.ok) {
      // Cleared only if it is still this medium, since another tap may have set its own id during
      // the download.
      if (state.playing === media.id) update({ playing: undefined });
      return;
    }
    // For videos and files other than .amr the playing mark covers only the download. It is
    // cleared before the video player takes over, which reports no end here.
    if (media.kind === 'video' || !media.file.endsWith('.amr')) {
      if (state.playing === media.id) update({ playing: undefined });
      platform.video.play(got.path);
      return;
    }
    // A later tap took over while this one downloaded.
    if (state.playing !== media.id) return;
    platform.audio.play(got.path, () => {
      // The end of an older sound must not clear the mark of the one that replaced it.
      if (!gone && state.playing === media.id) update({ playing: undefined });
    });
  }

  function openPicture(full: string): void {
    platform.photoBrowser.open({ images: [full], tapToClose: true }, (event) => {
      if (event.type === 'error') void platform.dialogs.alert(event.message);
    });
  }

  const room: Room = {
    params,
    me,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    open() {
      void loadInfo();
      // The emotion table loads beside the member info; whichever arrives first is drawn first.
      void loadEmotions().then((emotions) => !gone && update({ emotions }));
      ctx.setVar('root', ROOM_FLAG, id);
    },

    getchat,

    // Resolves true also for an unsent text, since that is kept on the device and the input may be
    // cleared. After a refusal it is false and the text stays for editing.
    async sendTyped(text) {
      const trimmed = text.trim();
      // One typed send at a time: the input keeps its text until the send is through.
      if (trimmed === '' || typing) return false;
      typing = true;
      try {
        const stored = storedText(trimmed, docOnly());
        const outcome = await sendText({ ckey: newClientKey(), room: id, content: stored, time: platform.now().getTime() }, false);
        if (outcome === 'unsent') ctx.toast(NETWORK_TOAST);
        return outcome !== 'refused';
      } finally {
        typing = false;
      }
    },

    async resend(ckey) {
      const message = unsent.get(ckey);
      if (message && (await sendText(message, true)) === 'unsent' && !gone) ctx.toast(NETWORK_TOAST);
    },

    async resendAll() {
      // Loops over a copy because sendText deletes delivered messages from the map. A refused or
      // busy message does not stop the loop.
      for (const message of [...unsent.values()]) {
        if (gone) return;
        const outcome = await sendText(message, true);
        if (outcome === 'unsent') {
          if (!gone) ctx.toast(NETWORK_TOAST);
          return;
        }
      }
    },

    saveChat,
    sendPicture,
    sendVideo,
    talkStart,
    talkEnd,
    play,
    openPicture,

    recmsg(senderUserId, sentTime, text, extra, targetId) {
      if (String(targetId) !== id) return;
      // The user has the room open, so an arriving message is marked read at once, even before the
      // history is drawn.
      void readMark();
      // Until the first page is drawn the message comes with the history.
      if (!historyLoaded) return;
      const sender = String(senderUserId ?? '');
      const messageId = String(extra ?? '');
      const time = Number(sentTime);
      update({
        items: placeLive(
          state.items,
          { id: messageId, sender, own: sender === me, text: String(text ?? ''), order: Number.isFinite(time) ? { time, id: messageId } : undefined },
          imTimeText(time),
        ),
      });
      scrollSoon();
    },

    // Runs for each change of the input by the user. mentionStep decides: put the old text back,
    // accept the new one, or accept it and open the member picker.
    inputChanged(text) {
      const locked = lockOn();
      const step = mentionStep({ lock: locked, kept }, text, {
        loaded: info !== undefined,
        hasGroupUsers: Array.isArray(info?.group_users),
      });
      if (step.action.kind === 'revert') {
        view.setInput(step.action.text);
        return;
      }
      if (locked) return;
      // Has to be stored before the picker opens, because tx inserts the picked names into this
      // text.
      kept = step.state.kept;
      if (step.action.kind === 'pick') {
        setLock(true);
        ctx.open(PICKER_WINDOW, { group_users: info?.group_users ?? [] });
        // Only the picker ends the lock: where it could not open, the input must not stay frozen.
        if (!platform.windows.isOpen(PICKER_WINDOW)) setLock(false);
      }
    },

    // Called with the picked names. The lock ends first, or the inputChanged call below would
    // still see it and not accept the new text. That call is made by hand because setInput
    // triggers no value-changed step.
    tx(names) {
      setLock(false);
      const next = insertAt(kept, String(names ?? ''), view.cursor());
      view.setInput(next.text, next.cursor);
      room.inputChanged(next.text);
    },

    async hide(messageId) {
      const choice = await platform.dialogs.actionSheet({ cancelTitle: '取消', buttons: ['删除'] });
      if (choice !== 0 || gone) return;
      // The row tells whether the message was ever stored: an unsent one has no id the service
      // would know.
      const row = state.items.find((i) => i.kind === 'message' && i.id === messageId);
      const ckey = row?.kind === 'message' ? row.unsent : undefined;
      if (ckey) {
        // Never stored: it goes from this phone only.
        unsent.delete(ckey);
        await platform.offline.removeUnsent(me, ckey);
        if (!gone) update({ items: removeMessage(state.items, messageId) });
        return;
      }
      const result = await ctx.request('user_chat_group_ignore_add.html', { cgid: messageId });
      if (gone) return;
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      // A successful reply can still carry a status text; it is then shown and the row stays.
      const status = replyStatus(result);
      if (status !== undefined) ctx.toast(status);
      else update({ items: removeMessage(state.items, messageId) });
    },

    async quickReplies() {
      view.closeBoards();
      const result = await ctx.request('kjdy.html', { readall: true });
      if (gone) return;
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return;
      }
      const status = replyStatus(result);
      if (status !== undefined) {
        await platform.dialogs.alert(status);
        return;
      }
      const data = result.payload?.data;
      // An entry without content becomes an empty phrase rather than breaking the list.
      const phrases = Array.isArray(data) ? data.map((d) => String(d?.content ?? '')) : [];
      if (phrases.length === 0) {
        await platform.dialogs.alert(NO_PHRASES);
        return;
      }
      update({ phrases });
    },

    // Replaces the whole input. kept is set by hand, as setInput runs no value-changed step, so a
    // phrase containing a mention sign does not open the picker.
    choosePhrase(phrase) {
      kept = phrase;
      view.setInput(phrase, phrase.length);
      update({ phrases: undefined });
    },

    closePhrases() {
      update({ phrases: undefined });
    },

    tip() {
      ctx.open('srys_dsys', { duid: String(info?.g_owner ?? '') });
    },

    // A doctor can open the others' details but not their own; a patient can open only their own
    // profile. The remaining two cases do nothing.
    tapAvatar(sender, own) {
      if (params.isdoc) {
        if (!own) ctx.open('srys_ys_hzxq', { puid: sender });
      } else if (own) {
        ctx.open('my_wdzl', { realname: info?.zj?.realname ?? '', avatar: info?.zj?.avatar ?? '' });
      }
    },

    openSettings() {
      ctx.open('srys_zntl_sz', { id });
    },

    // Own rows read zj, others look up the sender in qt. Without an entry, another sender shows as
    // UNKNOWN_MEMBER and the user's own name stays blank, which is also the case until the member
    // info has loaded.
    member(sender, own) {
      const found = own ? info?.zj : info?.qt?.[sender];
      if (!found) return { avatar: '', realname: '', mobile: '', name: own ? '' : UNKNOWN_MEMBER };
      return { ...found, name: memberName(found) };
    },

    back,

    // The flag comes first, so that anything the stopped sound, the cancelled recording or a late
    // reply still triggers finds the room gone and leaves the state alone.
    dispose() {
      gone = true;
      if (state.playing !== undefined) platform.audio.stop();
      if (recording) platform.recorder.cancel();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      listeners.clear();
    },
  };
  return room;
}

/** A client key: random, made once per typed message (getRandomValues, which every browser page has). */
export function newClientKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Two hex digits per byte, so 16 bytes always give 32 characters; without the padding 10 would
  // become 'a' instead of '0a' and keys would vary in length.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
