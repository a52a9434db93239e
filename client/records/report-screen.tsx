// The report screen, one screen under two window names: `bgxq` shows and edits a stored record, `tjbg`
// fills in a new one. The record's check items as chips, its report photos, and its fields by kind.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PhotoBrowserEvent } from '../../platform';
import { pictureAddress } from '../../shared/picture-address';
import { isRecordKind, KIND_SECTIONS, type FieldDef } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR, KEY } from '../core/storage-keys';
import { UPLOADING_TITLE } from '../core/texts';
import { FoldingSection } from '../widgets/folding';
import { useLongPress } from '../widgets/long-press';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { AddIcon, CameraIcon, PenIcon, ReportCheckIcon } from './record-icons';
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
import './records.css';
import { text } from '../../shared/text';

/** Name of the frame group that holds the photo bar, and of the bar itself. */
export const PHOTO_BAR = 'p_bar';
/**
 * The order matters: the action sheet's answer is an index into this list, and `addPhoto` reads 0
 * as the camera and 1 as the library.
 */
export const PICTURE_SOURCES = ['拍照', '从手机相机选择'] as const;

export default function ReportScreen({ ctx }: { ctx: ScreenContext }) {
  // The window name alone splits the two uses: it picks the starting values, the request a save
  // sends, and whether anything is loaded at all.
  const adding = ctx.window === 'tjbg';
  const kindParam = ctx.params.xq_type;
  // An unrecognised kind becomes undefined: the field sections are then not drawn, and a save
  // stops with an alert before any request goes out.
  const kind = isRecordKind(kindParam) ? kindParam : undefined;
  const xqName = text(ctx.params.xq_name);
  const rsNow = text(ctx.params.rs_now);
  const id = text(ctx.params.id);
  const puid = text(ctx.params.puid);
  // A certified doctor reads a patient's record: every request works for `puid`, nothing is edited.
  const doctorView = !adding && ctx.identity === CERTIFIED_DOCTOR;
  // Passed only with the load request. For anyone but the doctor it is empty, so no `userid` is
  // added.
  const forUser = doctorView ? { userid: puid } : {};
  const domain = ctx.storage.get(KEY.domain);

  // The initialiser runs on the first render only, so later changes of the params do not reset
  // what the user has typed.
  const [state, setState] = useState<ReportState>(() => {
    if (adding && kind) {
      const given = { date: text(ctx.params.date), rs_now: rsNow, hospital: text(ctx.params.hospital) };
      return { ...initialState(kind, 'edit'), values: newRecordValues(kind, given) };
    }
    return initialState(kind, doctorView ? 'view' : 'edit');
  });
  // The latest state outside the render cycle. Handlers registered once, and code resuming after
  // an await, hold the `state` of an old render; they must read this ref instead.
  const current = useRef(state);
  // All state changes must go through here. The ref is written before `setState`, so a second call
  // in the same tick builds on the first; `loadRecord` relies on that when it draws the reply and
  // then switches the mode. A bare `setState` would leave the ref behind, and the next update
  // would undo the change.
  const update = (change: (s: ReportState) => ReportState) => {
    current.current = change(current.current);
    setState(current.current);
  };
  // The date pickers come with the first switch to editing (at once for a new record).
  const pickersReady = useRef(adding);
  // Whether the full-screen viewer is open and which picture it shows, kept in step through
  // `onBrowser`. It is a ref because nothing in the render depends on it.
  const browser = useRef({ open: false, index: 0 });
  const bar = useRef<HTMLElement | undefined>(undefined);
  const header = useRef<HTMLDivElement>(null);
  const saving = useRef(false);
  // Set once when the window is disposed. Code that resumes after a request or dialog checks it
  // before touching the state or the platform.
  const gone = useRef(false);

  // ---- loading and saving

  const loadRecord = async () => {
    // The raw `xq_type` is sent as text, even when it is not a recognised kind.
    const result = await ctx.request('bgxq.html', { type: text(kindParam), id }, forUser);
    if (gone.current) return;
    if (result.kind === 'success') update((s) => drawReply(s, kind, result.payload));
    // Whether it came or not, the load ends in viewing mode.
    update((s) => ({ ...s, mode: 'view' }));
    // Reported after the mode switch, so the screen is already in viewing mode while the failure
    // is handled. The values held before the load stay.
    if (result.kind !== 'success') await ctx.fail(result);
  };

  /** Resolves true when the record was stored; `leaving` closes a stored record instead of reloading it. */
  const save = async (leaving = false): Promise<boolean> => {
    // A second tap while a save is under way does nothing. A ref takes effect at once, where state
    // would only change with the next render.
    if (saving.current) return false;
    if (!kind) {
      await ctx.platform.dialogs.alert(TEXTS.noKind);
      return false;
    }
    saving.current = true;
    try {
      // Read from the ref at the moment of saving, so edits made just before count. Chips with
      // ruids 7 and 9 go out as `7,9`; deleted chips and photos are simply absent from the lists.
      const fields = saveFields(kind, current.current);
      const result = adding
        ? await ctx.request('tjbg.html', { type: kind, ...fields })
        : await ctx.request('bjbg.html', { type: kind, id, ...fields });
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return false;
      }
      // Reached only after a successful save, for new and edited records alike, and before this
      // window closes itself.
      ctx.call('tjsy', undefined, 'load');
      ctx.call('bglb', undefined, 'reload');
      if (adding) {
        // A stored new record closes `zbtjbg` as well, and this window last.
        ctx.close('zbtjbg');
        ctx.close();
      } else if (leaving) {
        ctx.close();
      } else if (!gone.current) {
        // Reloading replaces the input with what the service now holds and ends in viewing mode.
        // It is awaited inside the `try`, so the save guard stays up until the reload is over.
        await loadRecord();
      }
      return true;
    } finally {
      // Runs after a refusal or an exception too; otherwise one failed save would block every
      // later one.
      saving.current = false;
    }
  };

  const edit = () => {
    pickersReady.current = true;
    update((s) => ({ ...s, mode: 'edit' }));
  };

  // ---- the photo browser and its bar

  const closeBar = () => {
    // May be called at any time: the viewer's events, `pbClose` and the disposal all end here,
    // often with no bar open.
    if (!bar.current) return;
    ctx.platform.windows.closeFrameGroup(ctx.window, PHOTO_BAR);
    bar.current.remove();
    bar.current = undefined;
  };

  const openBar = () => {
    // Laid over the header bar, above the viewer, as wide and as high as the header.
    const rect = header.current?.getBoundingClientRect();
    // The host is made by hand outside the component's tree, so Preact never removes it;
    // `closeBar` has to. With no header to measure, it gets zero size at the top left.
    const host = document.createElement('div');
    host.className = 'zv-rec-pbar-host';
    Object.assign(host.style, {
      left: `${rect?.left ?? 0}px`,
      top: `${rect?.top ?? 0}px`,
      width: `${rect?.width ?? 0}px`,
      height: `${rect?.height ?? 0}px`,
    });
    // The host must be in the document before the frame group is opened into it.
    document.body.append(host);
    bar.current = host;
    // `bj_flag` is the mode at the moment of opening; a bar already open is not told of later
    // changes.
    ctx.platform.windows.openFrameGroup(ctx.window, { name: PHOTO_BAR, frames: [{ name: PHOTO_BAR, params: { bj_flag: current.current.mode === 'edit' } }] }, host);
  };

  // Follows the viewer: a swipe updates the index that the bar's delete uses, a tap shows or hides
  // the bar, and every other event is taken as the viewer having closed.
  const onBrowser = (event: PhotoBrowserEvent) => {
    if (event.type === 'change') browser.current.index = event.index;
    else if (event.type === 'click') {
      if (bar.current) closeBar();
      else openBar();
    } else {
      browser.current.open = false;
      closeBar();
    }
  };

  // A picture just uploaded is still a local file and is used as it is; a listed one needs its
  // address built from the stored domain.
  const fullPicture = (p: Photo) => (p.local ? p.img : pictureAddress(p.img, domain));

  const openBrowser = (index: number) => {
    const { photoBrowser } = ctx.platform;
    // `tapToClose` is off because a tap toggles the bar instead.
    photoBrowser.open({ images: current.current.photos.map(fullPicture), activeIndex: index, tapToClose: false }, onBrowser);
    // A failed opening leaves `browser` untouched, so the back key still leaves the screen rather
    // than closing a viewer that is not there.
    if (!photoBrowser.isOpen) return void ctx.platform.dialogs.alert(JSON.stringify({ code: -1, msg: '图片浏览器无法打开' }));
    browser.current = { open: true, index };
  };

  const pbClose = () => {
    ctx.platform.photoBrowser.close();
    browser.current.open = false;
    closeBar();
  };

  // Serves both the long press on a tile and the bar's delete function. An index with no photo,
  // such as -1 from a failed `indexOf`, ends quietly.
  const deletePhoto = async (index: number) => {
    const photo = current.current.photos[index];
    if (!photo) return;
    const refusal = photoDeleteRefusal(current.current, photo);
    if (refusal) return ctx.toast(refusal);
    const answer = await ctx.platform.dialogs.confirm({ title: '注销', msg: '是否删除图片', buttons: ['是', '否'] });
    if (answer !== 0 || gone.current) return;
    // Looked up again by identity, because the list may have changed while the question was open.
    // A reload builds new photo objects, so the old one is no longer found and nothing is deleted.
    const at = current.current.photos.indexOf(photo);
    if (at < 0) return;
    // Compares objects, not `piid`, so two photos with the same or an empty id are not removed
    // together. No request is sent here; the service learns of it from the next save's `piids`.
    update((s) => ({ ...s, photos: s.photos.filter((p) => p !== photo) }));
    if (browser.current.open) {
      // `at` was taken before the removal, so it still matches the viewer's own list.
      ctx.platform.photoBrowser.deleteImage(at);
      // The browser then shows the next picture, or the one before when the last went; it reports no change.
      browser.current.index = Math.min(browser.current.index, Math.max(0, current.current.photos.length - 1));
    }
  };

  // ---- adding

  const addPhoto = async () => {
    if (doctorView) return;
    const refusal = addRefusal(current.current);
    if (refusal) return ctx.toast(refusal);
    const choice = await ctx.platform.dialogs.actionSheet({ cancelTitle: '取消', buttons: [...PICTURE_SOURCES] });
    // Cancelling gives some other value and ends here.
    if (choice !== 0 && choice !== 1) return;
    const picked = await ctx.platform.camera.getPicture({ source: choice === 0 ? 'camera' : 'library', quality: 80 });
    if (!picked?.path || gone.current) return;
    // A new record has no id yet, so its photo is uploaded with the kind alone and is tied to the
    // record later through `piids`.
    const result = await ctx.request('tjbgtp.html', adding ? { type: text(kindParam) } : { type: text(kindParam), id }, {
      file: picked.path,
      progress: UPLOADING_TITLE,
    });
    if (gone.current) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const piid = text((result.payload as { piid?: unknown } | undefined)?.piid);
    const shown = (await ctx.platform.files.urlOf(picked.path)) ?? picked.path;
    // The empty `class_ex` keeps the new photo deletable, and `local` makes the tile and the
    // viewer use the paths without the domain.
    update((s) => ({ ...s, photos: [...s.photos, { piid, img: picked.path, img_s: shown, status_ch: UPLOADED_CAPTION, class_ex: '', local: true }] }));
  };

  // Adds nothing itself: it opens the choosing window with the present chips, and a chip arrives
  // when `append_jcxm` is called.
  const addItem = () => {
    if (doctorView) return;
    const refusal = addRefusal(current.current);
    if (refusal) return ctx.toast(refusal);
    const { chips } = current.current;
    ctx.open('xzjcxm', {
      rs_now: rsNow,
      ...(adding ? { date: text(ctx.params.date), hospital: text(ctx.params.hospital) } : {}),
      type: 'input',
      ruids: chips.map((c) => c.ruid).join(','),
      rnames: chips.map((c) => c.rname).join(','),
    });
  };

  const openChip = (chip: Chip) => {
    const refusal = chipRefusal(chip);
    if (refusal) return void ctx.platform.dialogs.alert(refusal);
    ctx.open('jcxmxq', { puid, rs_now: rsNow, rid: chip.rid, rname: chip.rname, ruid: chip.ruid, read_flag: current.current.locked });
  };

  const deleteChip = async (chip: Chip) => {
    const refusal = chipDeleteRefusal(current.current);
    if (refusal) return ctx.toast(refusal);
    const answer = await ctx.platform.dialogs.confirm({ title: '注销', msg: '是否删除检测项目', buttons: ['是', '否'] });
    if (answer !== 0) return;
    // Removes only the held chip, even if another has the same `ruid`.
    update((s) => ({ ...s, chips: s.chips.filter((c) => c !== chip) }));
  };

  const openReport = () => {
    const refusal = reportIconRefusal(current.current);
    if (refusal) return ctx.toast(refusal);
    ctx.open('jcbgxq', { puid, rs_now: rsNow, type: text(kindParam), id });
  };

  const pickDate = async (def: FieldDef) => {
    // A stored record starts in edit mode until its load ends, so the mode alone would let a tap
    // open a picker too early; `pickersReady` stays false until the edit button is pressed.
    if (current.current.mode !== 'edit' || !pickersReady.current) return;
    const day = await ctx.platform.dialogs.datePicker({ date: current.current.values[def.field] });
    if (day === undefined || gone.current) return;
    update((s) => ({ ...s, values: { ...s.values, [def.field]: day } }));
  };

  // ---- leaving

  const back = async () => {
    // Back is taken in layers: an open viewer closes first, and only the next press concerns the
    // record.
    if (browser.current.open) return pbClose();
    if (current.current.mode !== 'edit') return ctx.close();
    const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    // Button 1 discards the edits and button 0 saves; any other answer, such as a dismissed
    // dialog, stays on the screen.
    if (answer === 1) return ctx.close();
    if (answer !== 0) return;
    // The window stays until the record is stored, so a refused save keeps the input for another try.
    await save(true);
  };

  // Runs once, so these handlers keep the first render's closures. That works because they reach
  // changing data through refs; one that read `state` directly would see the starting values for
  // good.
  useEffect(() => {
    // `gone` is set first, so pending work stops; then the viewer and the bar, which lie outside
    // this component, are taken down.
    ctx.onDispose(() => {
      gone.current = true;
      if (browser.current.open) ctx.platform.photoBrowser.close();
      closeBar();
    });
    ctx.onBack(() => void back());
    ctx.expose('append_jcxm', (ruid: unknown, rid: unknown, rname: unknown) =>
      update((s) => ({ ...s, chips: [...s.chips, { ruid: text(ruid), rid: text(rid), rname: text(rname) }] })),
    );
    ctx.expose('pb_close', pbClose);
    // The index is read when the function is called, so it is the picture on show at that moment.
    ctx.expose('p_bar_sc', () => void deletePhoto(browser.current.index));
    if (!adding) void loadRecord();
  }, []);

  const holdChip = useLongPress<Chip>((chip) => void deleteChip(chip));
  // The photo object is turned into its present index at the time of the press, not the index it
  // was drawn with.
  const holdPhoto = useLongPress<Photo>((photo) => void deletePhoto(current.current.photos.indexOf(photo)));

  const editing = state.mode === 'edit';
  const title = adding ? `添加${xqName}` : `${xqName}详情`;
  return (
    <div class={cx('zv-rec', 'zv-rec-report', editing ? 'zv-rec-report--edit' : 'zv-rec-report--view')}>
      <div ref={header} class="zv-rec-report-head">
        <TopBar
          ctx={ctx}
          title={title}
          back={() => void back()}
          right={
            doctorView ? null : editing ? (
              <button type="button" class="zv-rec-head-button" onClick={() => void save()}>
                确定
              </button>
            ) : (
              <button type="button" class="zv-rec-head-button" onClick={edit}>
                编辑
              </button>
            )
          }
        />
      </div>
      <div class="zv-rec-body">
        <section class="zv-rec-section">
          <div class="zv-rec-section-caption">
            <span>检查报告</span>
            {!editing && (
              <button type="button" class="zv-rec-report-icon" aria-label="查看检查报告" onClick={openReport}>
                <ReportCheckIcon />
              </button>
            )}
          </div>
          <div class="zv-rec-section-body">
            <button type="button" class={cx('zv-rec-action', editing && 'zv-rec-action--on')} onClick={() => void addPhoto()}>
              <CameraIcon />
              拍照上传报告
            </button>
            <div class="zv-rec-photos">
              {state.photos.map((photo, i) => (
                <button type="button" key={`${i}:${photo.piid}`} class="zv-rec-photo" {...holdPhoto(photo)} onClick={() => openBrowser(i)}>
                  <img src={photo.local ? photo.img_s : pictureAddress(photo.img_s, domain)} alt="" draggable={false} />
                  <span class={cx('zv-rec-photo-caption', photo.class_ex && `zv-rec-photo-caption--${photo.class_ex}`)}>{photo.status_ch}</span>
                </button>
              ))}
              {editing && (
                <button type="button" class="zv-rec-photo zv-rec-photo--add" aria-label="添加图片" onClick={() => void addPhoto()}>
                  <AddIcon size={28} />
                </button>
              )}
            </div>
            <button type="button" class={cx('zv-rec-action', editing && 'zv-rec-action--on')} onClick={addItem}>
              <PenIcon />
              手工录入报告
            </button>
            <div class="zv-rec-chips">
              {state.chips.map((chip, i) => (
                <button type="button" key={`${i}:${chip.ruid}`} class="zv-rec-chip" {...holdChip(chip)} onClick={() => openChip(chip)}>
                  {chip.rname}
                </button>
              ))}
            </div>
          </div>
        </section>

        {kind &&
          KIND_SECTIONS[kind].map((section) => (
            <FoldingSection key={section.caption} caption={section.caption} class="zv-rec-fold">
              {section.fields.map((def) => {
                const fixed = def.fixed === true;
                // A date field that is editable still gets a read-only input: its value comes from
                // the picker, not from typing.
                const editable = editing && !fixed && !doctorView;
                return (
                  <label key={def.field} class={cx('zv-rec-field', editable && 'zv-rec-field--edit')} data-field={def.field}>
                    <span class="zv-rec-field-label">{def.label}</span>
                    <input
                      type="text"
                      name={def.field}
                      value={state.values[def.field] ?? ''}
                      readOnly={!editable || def.date === true}
                      placeholder={editable ? (def.date ? '请选择日期' : '请输入') : ''}
                      onClick={def.date ? () => void pickDate(def) : undefined}
                      onInput={(e) => {
                        const value = (e.currentTarget as HTMLInputElement).value;
                        update((s) => ({ ...s, values: { ...s.values, [def.field]: value } }));
                      }}
                    />
                  </label>
                );
              })}
            </FoldingSection>
          ))}
      </div>
    </div>
  );
}
