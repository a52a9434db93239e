// State of window `srys_ys_wjz_add`: the lecture's title, description, price and items; uploads from the
// camera, the library and the recorder; playback of its video and audio items; saving and publishing.
import type { PictureOptions } from '../../platform';
import type { LectureItem, LectureItemType } from '../../shared/contracts/workspace';
import { pictureAddress } from '../../shared/picture-address';
import { downloadAddress } from '../core/request';
import { closeAfter } from '../core/close-after';
import { createEditorLoad } from '../core/editor-load';
import type { ReplyOf } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { DOWNLOADING_TITLE, LOADING_TITLE, PROGRESS_TEXT, UPLOADING_TITLE } from '../core/texts';
import { LECTURE_DOWNLOAD, savedName } from '../doctor_service/lecture-player-state';
import { checkLecture, fileIds, priceInput, recordingPath } from './lecture-rules';
import { text } from '../../shared/text';

/**
 * Holds one lecture while it is written, from the first load to saving or publishing. Files go to
 * the service as soon as they are picked or recorded, and the reply's id becomes an item in the
 * store; saving then sends just the ids with the texts. Editing waits for the load of a stored
 * lecture, while a new one can be edited at once. Playback downloads a file first and keeps one
 * audio item marked as playing. Closing the window stops a running playback or recording.
 */
export const ADD_MENU = ['拍摄照片', '选择图片', '拍摄视频', '选择视频', '语言'] as const;
export const CLOSE_AFTER_SAVE_MS = 800;

/**
 * Keyed by position in ADD_MENU, so reordering the menu means reordering these too. Position 4 is
 * absent because `add` opens the recording box for it.
 */
const PICKS: Record<number, { type: LectureItemType; options: PictureOptions }> = {
  0: { type: 'pic', options: { source: 'camera', mediaType: 'picture', quality: 95, allowEdit: true, saveToAlbum: true } },
  1: { type: 'pic', options: { source: 'library', mediaType: 'picture', quality: 95, allowEdit: true } },
  2: { type: 'video', options: { source: 'camera', mediaType: 'video', allowEdit: false, saveToAlbum: true } },
  3: { type: 'video', options: { source: 'library', mediaType: 'video', allowEdit: true } },
};

export interface EditorState {
  title: string;
  describe: string;
  price: string;
  items: LectureItem[];
  /** The recording box is open; `recording` while the recorder runs. */
  boxOpen: boolean;
  recording: boolean;
  /** The audio item playing, by id. */
  playing?: string;
}


export function createLectureEditor(ctx: ScreenContext) {
  const { platform } = ctx;
  // An empty id means a new lecture: nothing is loaded, and the save request leaves `lid` out.
  const lid = text(ctx.params.lid);
  // 1 is also the status that `publish` sends, so a lecture published here is read-only when
  // opened with that status.
  const readOnly = text(ctx.params.status) === '1';
  const store = ctx.store<EditorState>({ title: '', describe: '', price: '', items: [], boxOpen: false, recording: false });

  // A stored lecture may be saved only over what was loaded of it; a new one has nothing to load.
  const loading = createEditorLoad(
    ctx,
    async () => {
      const result = await ctx.request('srys_ys_wjz_add_load.html', { lid }, { progress: LOADING_TITLE });
      if (!ctx.alive()) return false;
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return false;
      }
      show(result.payload);
      return true;
    },
    lid ? 'loading' : 'ready',
  );

  // Replaces the whole form, unlike a patch: a missing text becomes empty and a reply without a
  // file list leaves no items. It must therefore not run over edits, which is why `add` waits for
  // the load.
  const show = (payload: ReplyOf<'srys_ys_wjz_add_load.html'>) => {
    const lecture = payload?.lecture;
    const files = payload?.lecture_file;
    store.set({
      title: text(lecture?.title),
      describe: text(lecture?.describe),
      price: text(lecture?.price),
      items: Array.isArray(files)
        ? files.map((f) => ({ id: text(f.id), file: text(f.file), type: f.type, cover: text(f.cover), duration: text(f.duration) }))
        : [],
    });
  };

  const upload = async (type: LectureItemType, path: string, duration: number | undefined) => {
    // The service gets whole seconds as text: 12.6 becomes "13", an unknown duration "0", and a
    // picture has "0" whatever was passed.
    const seconds = type === 'pic' ? '0' : String(Math.max(0, Math.round(duration ?? 0)));
    const result = await ctx.request('srys_ys_wjz_add_sc.html', { type, duration: seconds }, { file: path, progress: UPLOADING_TITLE });
    if (result.kind !== 'success') return ctx.fail(result);
    const add = result.payload?.add;
    if (!add) return;
    ctx.toast('上传成功');
    // Appends to the items as they are now, not as they were before the upload, so an item removed
    // in the meantime does not come back.
    store.set((s) => ({ items: [...s.items, { id: text(add.addid), file: text(add.file), type: add.type, cover: text(add.cover), duration: text(add.duration) }] }));
  };

  const stopPlaying = () => {
    if (store.get().playing === undefined) return;
    // Cleared before the player is stopped, so an end callback fired by the stop finds no matching
    // id and changes nothing.
    store.set({ playing: undefined });
    platform.audio.stop();
  };

  // Tapping the playing item just stops it. With A playing, a tap on B stops A, then downloads and
  // starts B. Videos go to the video player and are not marked as playing.
  const play = ctx.command(async (item: LectureItem) => {
    const current = store.get().playing;
    if (current !== undefined) {
      stopPlaying();
      if (current === item.id) return;
    }
    platform.dialogs.showProgress({ title: DOWNLOADING_TITLE, text: PROGRESS_TEXT, modal: true });
    const result = await platform.http.download({ url: downloadAddress(platform, LECTURE_DOWNLOAD, item.id), savePath: savedName(item.file) });
    // Hidden before the checks, because a failed download or a closed window returns right after
    // and would leave the modal indicator up.
    platform.dialogs.hideProgress();
    if (!ctx.alive() || !result.ok) return;
    if (item.type === 'video') {
      platform.video.play(result.path);
      return;
    }
    store.set({ playing: item.id });
    platform.audio.play(result.path, () => {
      // The id is compared because a late callback may belong to an earlier item: if A ends after
      // B was started, `playing` is B and must stay.
      if (ctx.alive() && store.get().playing === item.id) store.set({ playing: undefined });
    });
  });

  const save = async (status: 0 | 1) => {
    // readOnly is checked here too, so a published lecture cannot be written even if a caller gets
    // past the hidden buttons.
    if (readOnly || !loading.mayWrite()) return;
    const form = store.get();
    const checked = checkLecture(form);
    if ('toast' in checked) {
      ctx.toast(checked.toast);
      return;
    }
    // The price is the one checkLecture returned, not the typed text. A `lid` is sent for a stored
    // lecture, which ties the save to it.
    const result = await ctx.request(
      'srys_ys_wjz_add_check.html',
      { title: form.title, describe: form.describe, price: checked.price, file_ids: fileIds(form.items), status, ...(lid ? { lid } : {}) },
      { progress: UPLOADING_TITLE },
    );
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast('操作成功');
    ctx.call('srys_ys_wdfw', undefined, 'load');
    await closeAfter(ctx, CLOSE_AFTER_SAVE_MS);
  };

  return {
    store,
    loading,
    readOnly,
    start() {
      // The player and the recorder belong to the platform, not to this window, so they have to be
      // stopped explicitly. An unfinished recording is cancelled and not uploaded.
      ctx.onDispose(() => {
        if (store.get().playing !== undefined) platform.audio.stop();
        if (store.get().recording) platform.recorder.cancel();
      });
      if (lid) void loading.load();
    },
    set: (patch: Partial<Pick<EditorState, 'title' | 'describe' | 'price'>>) => loading.ready() && store.set(patch),
    /** The price as typed, once the key is released: only digits and points stay. */
    typePrice: (price: string) => loading.ready() && store.set({ price: priceInput(price) }),
    // Compares the object, not the id, so of two items with the same id only the tapped one goes.
    // No request is sent; the file simply drops out of the ids at the next save.
    remove: (item: LectureItem) => loading.ready() && store.set((s) => ({ items: s.items.filter((i) => i !== item) })),

    add: ctx.command(async () => {
      // The load would replace the items, and an upload added before it with them.
      if (!loading.mayWrite()) return;
      const choice = await platform.dialogs.actionSheet({ cancelTitle: '取消', buttons: [...ADD_MENU] });
      if (choice === 4) {
        store.set({ boxOpen: true });
        return;
      }
      const pick = PICKS[choice];
      // Any answer without an entry in PICKS, such as cancelling, ends here.
      if (!pick) return;
      const picked = await platform.camera.getPicture(pick.options);
      if (!picked?.path) return;
      await upload(pick.type, picked.path, picked.duration);
    }),

    record: ctx.command(async () => {
      if (store.get().recording) return;
      const started = await platform.recorder.start(recordingPath(ctx.storage.get(KEY.userid) ?? '', lid));
      if (!started.ok) {
        ctx.toast(started.message);
        return;
      }
      // Set only after the recorder has started. After a refused start the box stays open and
      // recording can be tried again.
      store.set({ recording: true });
    }),

    finish: ctx.command(async () => {
      if (!store.get().recording) return;
      const done = await platform.recorder.stop();
      // Reset before the upload, so the box closes even when the upload fails or the recorder
      // returned nothing.
      store.set({ recording: false, boxOpen: false });
      if (done) await upload('audio', done.path, done.duration);
    }),

    // Pictures open straight from their address; audio and video need the download in `play`. This
    // works for read-only lectures too.
    tap(item: LectureItem) {
      if (item.type === 'pic') {
        platform.photoBrowser.open({ images: [pictureAddress(item.file, ctx.storage.get(KEY.domain))], activeIndex: 0, tapToClose: true });
        return;
      }
      void play(item);
    },

    save: ctx.command(() => save(0)),
    publish: ctx.command(() => save(1)),
  };
}
