// The report screen's state and commands (windows `bgxq` and `tjbg`): loading and saving the record, its
// check items and photos, the pictures viewer with its bar, and leaving. The view only draws the store.
import type { PhotoBrowserEvent, ScreenRect } from '../../platform';
import { pictureAddress } from '../../shared/picture-address';
import { isRecordKind, type FieldDef } from '../../shared/record-kinds';
import { text } from '../../shared/text';
import { createEditorLoad } from '../core/editor-load';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR, KEY } from '../core/storage-keys';
import { UPLOADING_TITLE } from '../core/texts';
import {
  addRefusal,
  chipDeleteRefusal,
  chipRefusal,
  drawReply,
  initialState,
  newRecordValues,
  photoDeleteRefusal,
  reportIconRefusal,
  saveFields,
  TEXTS,
  UPLOADED_CAPTION,
  type Chip,
  type Photo,
  type ReportState,
} from './report-rules';

/** Name of the frame group that holds the photo bar, and of the bar itself. */
export const PHOTO_BAR = 'p_bar';
export const PICTURE_SOURCES = ['拍照', '从手机相机选择'] as const;

export type ReportScreenState = ReportState;

export interface ReportView {
  /** Where the header bar lies on the screen: the photo bar is laid over it. */
  headerRect(): ScreenRect | undefined;
}

export type Report = ReturnType<typeof createReport>;

export function createReport(ctx: ScreenContext, view: ReportView) {
  const adding = ctx.window === 'tjbg';
  const kindParam = ctx.params.xq_type;
  const kind = isRecordKind(kindParam) ? kindParam : undefined;
  const rsNow = text(ctx.params.rs_now);
  const id = text(ctx.params.id);
  const puid = text(ctx.params.puid);
  // A certified doctor reads a patient's record: every request works for `puid`, nothing is edited.
  const doctorView = !adding && ctx.identity === CERTIFIED_DOCTOR;
  const forUser = doctorView ? { userid: puid } : {};
  const domain = ctx.storage.get(KEY.domain);

  const first: ReportState =
    adding && kind
      ? { ...initialState(kind, 'edit'), values: newRecordValues(kind, { date: text(ctx.params.date), rs_now: rsNow, hospital: text(ctx.params.hospital) }) }
      : initialState(kind, doctorView ? 'view' : 'edit');
  const store = ctx.store<ReportScreenState>(first);
  const state = () => store.get();
  const update = (change: (s: ReportScreenState) => Partial<ReportScreenState>) => store.set(change);

  // The date pickers come with the first switch to editing (at once for a new record).
  let pickersReady = adding;
  const browser = { open: false, index: 0 };
  let barOpen = false;

  // ---- loading and saving

  // A new record has nothing stored to load; a stored one may be saved only after its load succeeded.
  const loading = createEditorLoad(
    ctx,
    async () => {
      const result = await ctx.request('bgxq.html', { type: text(kindParam), id }, forUser);
      if (!ctx.alive()) return false;
      if (result.kind === 'success') update((s) => drawReply(s, kind, result.payload));
      // Whether it came or not, the load ends in viewing mode.
      update(() => ({ mode: 'view' }));
      if (result.kind !== 'success') await ctx.fail(result);
      return result.kind === 'success';
    },
    adding ? 'ready' : 'loading',
  );

  /** `leaving` closes a stored record instead of reloading it. */
  const save = ctx.command(async (leaving: boolean = false) => {
    if (!loading.mayWrite()) return;
    if (!kind) {
      await ctx.platform.dialogs.alert(TEXTS.noKind);
      return;
    }
    const fields = saveFields(kind, state());
    const result = adding ? await ctx.request('tjbg.html', { type: kind, ...fields }) : await ctx.request('bjbg.html', { type: kind, id, ...fields });
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return;
    }
    ctx.call('tjsy', undefined, 'load');
    ctx.call('bglb', undefined, 'reload');
    if (adding) {
      ctx.close('zbtjbg');
      ctx.close();
    } else if (leaving) {
      ctx.close();
    } else if (ctx.alive()) {
      await loading.load();
    }
  });

  // ---- the pictures viewer and its bar

  const closeBar = () => {
    if (!barOpen) return;
    ctx.platform.windows.closeFrameGroup(ctx.window, PHOTO_BAR);
    barOpen = false;
  };

  const openBar = () => {
    // Laid over the header bar, above the viewer, as wide and as high as the header.
    const rect = view.headerRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    barOpen = true;
    ctx.platform.windows.openFrameGroup(ctx.window, { name: PHOTO_BAR, frames: [{ name: PHOTO_BAR, params: { bj_flag: state().mode === 'edit' } }] }, rect);
  };

  const onBrowser = (event: PhotoBrowserEvent) => {
    if (event.type === 'change') browser.index = event.index;
    else if (event.type === 'click') {
      if (barOpen) closeBar();
      else openBar();
    } else {
      browser.open = false;
      closeBar();
    }
  };

  const fullPicture = (p: Photo) => (p.local ? p.img : pictureAddress(p.img, domain));

  const pbClose = () => {
    ctx.platform.photoBrowser.close();
    browser.open = false;
    closeBar();
  };

  const deletePhoto = async (index: number) => {
    const photo = state().photos[index];
    if (!photo || !loading.mayWrite()) return;
    const refusal = photoDeleteRefusal(state(), photo);
    if (refusal) return ctx.toast(refusal);
    const answer = await ctx.platform.dialogs.confirm({ title: '注销', msg: '是否删除图片', buttons: ['是', '否'] });
    if (answer !== 0 || !ctx.alive()) return;
    const at = state().photos.indexOf(photo);
    if (at < 0) return;
    update((s) => ({ photos: s.photos.filter((p) => p !== photo) }));
    if (browser.open) {
      ctx.platform.photoBrowser.deleteImage(at);
      // The viewer then shows the next picture, or the one before when the last went; it reports no change.
      browser.index = Math.min(browser.index, Math.max(0, state().photos.length - 1));
    }
  };

  const deleteChip = async (chip: Chip) => {
    if (!loading.mayWrite()) return;
    const refusal = chipDeleteRefusal(state());
    if (refusal) return ctx.toast(refusal);
    const answer = await ctx.platform.dialogs.confirm({ title: '注销', msg: '是否删除检测项目', buttons: ['是', '否'] });
    if (answer !== 0) return;
    update((s) => ({ chips: s.chips.filter((c) => c !== chip) }));
  };

  const back = async () => {
    if (browser.open) return pbClose();
    // Before a load has succeeded there is nothing of the record to save, only an empty form.
    if (state().mode !== 'edit' || !loading.ready()) return ctx.close();
    const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    if (answer === 1) return ctx.close();
    if (answer !== 0) return;
    // The window stays until the record is stored, so a refused save keeps the input for another try.
    await save(true);
  };

  return {
    store,
    loading,
    adding,
    kind,
    doctorView,
    domain,

    /** Wires the window's back key and the functions other windows call; loads a stored record. */
    start() {
      ctx.onDispose(() => {
        if (browser.open) ctx.platform.photoBrowser.close();
        closeBar();
      });
      ctx.onBack(() => void back());
      ctx.expose('append_jcxm', (ruid: unknown, rid: unknown, rname: unknown) =>
        update((s) => ({ chips: [...s.chips, { ruid: text(ruid), rid: text(rid), rname: text(rname) }] })),
      );
      ctx.expose('pb_close', pbClose);
      ctx.expose('p_bar_sc', () => void deletePhoto(browser.index));
      if (!adding) void loading.load();
    },

    save: () => void save(),
    back: () => void back(),

    edit() {
      // After a failed load the fields are empty, not the record's: editing them would save that over it.
      if (!loading.mayWrite()) return;
      pickersReady = true;
      update(() => ({ mode: 'edit' }));
    },

    setValue(field: string, value: string) {
      if (!loading.ready()) return;
      update((s) => ({ values: { ...s.values, [field]: value } }));
    },

    async pickDate(def: FieldDef) {
      if (state().mode !== 'edit' || !pickersReady || !loading.mayWrite()) return;
      const day = await ctx.platform.dialogs.datePicker({ date: state().values[def.field] });
      if (day === undefined || !ctx.alive()) return;
      update((s) => ({ values: { ...s.values, [def.field]: day } }));
    },

    openBrowser(index: number) {
      const { photoBrowser } = ctx.platform;
      photoBrowser.open({ images: state().photos.map(fullPicture), activeIndex: index, tapToClose: false }, onBrowser);
      if (!photoBrowser.isOpen) return void ctx.platform.dialogs.alert(JSON.stringify({ code: -1, msg: '图片浏览器无法打开' }));
      browser.open = true;
      browser.index = index;
    },

    deletePhoto: (photo: Photo) => void deletePhoto(state().photos.indexOf(photo)),
    deleteChip: (chip: Chip) => void deleteChip(chip),

    async addPhoto() {
      if (doctorView || !loading.mayWrite()) return;
      const refusal = addRefusal(state());
      if (refusal) return ctx.toast(refusal);
      const choice = await ctx.platform.dialogs.actionSheet({ cancelTitle: '取消', buttons: [...PICTURE_SOURCES] });
      if (choice !== 0 && choice !== 1) return;
      const picked = await ctx.platform.camera.getPicture({ source: choice === 0 ? 'camera' : 'library', quality: 80 });
      if (!picked?.path || !ctx.alive()) return;
      const result = await ctx.request('tjbgtp.html', adding ? { type: text(kindParam) } : { type: text(kindParam), id }, {
        file: picked.path,
        progress: UPLOADING_TITLE,
      });
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      const piid = text(result.payload?.piid);
      const shown = (await ctx.platform.files.urlOf(picked.path)) ?? picked.path;
      update((s) => ({ photos: [...s.photos, { piid, img: picked.path, img_s: shown, status_ch: UPLOADED_CAPTION, class_ex: '', local: true }] }));
    },

    addItem() {
      if (doctorView || !loading.mayWrite()) return;
      const refusal = addRefusal(state());
      if (refusal) return ctx.toast(refusal);
      const { chips } = state();
      ctx.open('xzjcxm', {
        rs_now: rsNow,
        ...(adding ? { date: text(ctx.params.date), hospital: text(ctx.params.hospital) } : {}),
        type: 'input',
        ruids: chips.map((c) => c.ruid).join(','),
        rnames: chips.map((c) => c.rname).join(','),
      });
    },

    openChip(chip: Chip) {
      const refusal = chipRefusal(chip);
      if (refusal) return void ctx.platform.dialogs.alert(refusal);
      ctx.open('jcxmxq', { puid, rs_now: rsNow, rid: chip.rid, rname: chip.rname, ruid: chip.ruid, read_flag: state().locked });
    },

    openReport() {
      const refusal = reportIconRefusal(state());
      if (refusal) return ctx.toast(refusal);
      ctx.open('jcbgxq', { puid, rs_now: rsNow, type: text(kindParam), id });
    },
  };
}
