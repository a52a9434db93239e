// State and commands of window `srys_wjzxq`: the lecture's files, the picture viewer, and playback of
// audio and video after downloading them from the signed lecture download address.
import type { LectureFile } from '../../shared/contracts/doctors';
import { pictureAddress } from '../../shared/picture-address';
import { downloadAddress } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { DOWNLOADING_TITLE, LOADING_TITLE, PROGRESS_TEXT } from '../core/texts';

export const LECTURE_DOWNLOAD = 'down_lecture_file';

export interface PlayerState {
  files: LectureFile[];
  /** The audio file playing, by file id. */
  playing?: string;
  /** Audio files that have played or were stopped: their slides show the speaker icon. */
  played: string[];
}

/** The name a file is kept under in the data folder: the last part of its address. */
export function savedName(file: string): string {
  const last = file.split('?')[0].split('/').pop() ?? '';
  return last || 'lecture-file';
}

export function createLecturePlayer(ctx: ScreenContext) {
  const lid = String(ctx.params.lid ?? '');
  const store = ctx.store<PlayerState>({ files: [], played: [] });
  const { dialogs, audio, video, photoBrowser, http } = ctx.platform;

  const load = async () => {
    if (!lid) return;
    const result = await ctx.request('srys_wjzxq_load.html', { lid }, { progress: LOADING_TITLE });
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    store.set({ files: Array.isArray(result.payload.lecture_file) ? result.payload.lecture_file : [] });
  };

  const markPlayed = (id: string) => store.set((s) => ({ playing: s.playing === id ? undefined : s.playing, played: s.played.includes(id) ? s.played : [...s.played, id] }));

  const play = ctx.command(async (file: LectureFile) => {
    const current = store.get().playing;
    if (current !== undefined) {
      audio.stop();
      markPlayed(current);
      if (current === file.id) return;
    }
    dialogs.showProgress({ title: DOWNLOADING_TITLE, text: PROGRESS_TEXT, modal: true });
    const result = await http.download({ url: downloadAddress(ctx.platform, LECTURE_DOWNLOAD, file.id), savePath: savedName(file.file) });
    dialogs.hideProgress();
    if (!ctx.alive() || !result.ok) return;
    if (file.type === 'video') {
      video.play(result.path);
      return;
    }
    store.set((s) => ({ playing: file.id, played: s.played.filter((id) => id !== file.id) }));
    audio.play(result.path, () => {
      if (ctx.alive() && store.get().playing === file.id) markPlayed(file.id);
    });
  });

  const tap = (file: LectureFile) => {
    if (file.type === 'pic') {
      photoBrowser.open({ images: [pictureAddress(file.file, ctx.storage.get(KEY.domain))], tapToClose: true });
      return;
    }
    void play(file);
  };

  const start = () => {
    ctx.onDispose(() => {
      if (store.get().playing !== undefined) audio.stop();
    });
    void load();
  };
  return { store, tap, start };
}
