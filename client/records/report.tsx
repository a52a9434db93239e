// The report screen, one screen under two window names: `bgxq` shows and edits a stored record, `tjbg`
// fills in a new one. The record's check items as chips, its report photos, and its fields by kind. The
// state and the commands are in report-state.ts; this is the view.
import { useEffect, useRef, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import { KIND_SECTIONS } from '../../shared/record-kinds';
import { text } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { FoldingSection } from '../widgets/folding';
import { useLongPress } from '../widgets/long-press';
import { cx } from '../widgets/state';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { AddIcon, CameraIcon, PenIcon, ReportCheckIcon } from './record-icons';
import type { Chip, Photo } from './report-rules';
import { createReport } from './report-state';
import './records.css';

/**
 * One controller, made by createReport at the first render, backs the whole screen. Taps, holds
 * and typing go out to its methods, and what they change in its stores comes back through useStore
 * as a redraw, so the view keeps no record data of its own. The mode in the store chooses between
 * the viewing and the editing look, while the loading phase also has to be ready before a field
 * accepts typing. Loading starts from an effect, so the first draw already has to work with the
 * stores' initial contents.
 */
export default function ReportScreen({ ctx }: { ctx: ScreenContext }) {
  const header = useRef<HTMLDivElement>(null);
  // The initializer function runs at the first render only. Calling createReport straight in the
  // body would build a new controller with new stores at every redraw and drop the edits held in
  // the old one.
  const [report] = useState(() =>
    createReport(ctx, {
      // Measured at the moment of the call, since the header has no element yet while the
      // controller is being created; until it is mounted the result is undefined.
      headerRect() {
        const rect = header.current?.getBoundingClientRect();
        // The four numbers are copied into a plain object because a DOMRect keeps them as
        // inherited getters, which an object spread would miss. They are relative to the viewport.
        return rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
      },
    }),
  );
  const state = useStore(report.store);
  // Loading has a store of its own, so it needs a second subscription; without it the fields would
  // not open up when the phase turns to ready.
  const { phase } = useStore(report.loading.store);
  // Plain properties of the controller, outside the store: a change to one of them would not
  // redraw by itself. Without a kind no field sections are drawn.
  const { adding, kind, doctorView, domain } = report;
  const xqName = text(ctx.params.xq_name);

  // The empty list makes this run once, after mounting. The arrow passes on what start returns,
  // and Preact would call a returned function as the cleanup at unmounting.
  useEffect(() => report.start(), []);

  // Called once per chip below, so the handlers know which chip is held. They are spread before
  // onClick, so the button's own onClick wins over one in the spread.
  const holdChip = useLongPress<Chip>(report.deleteChip);
  const holdPhoto = useLongPress<Photo>(report.deletePhoto);

  const editing = state.mode === 'edit';
  // With the name 血常规 the title reads 添加血常规 for a new record and 血常规详情 for a stored one.
  const title = adding ? `添加${xqName}` : `${xqName}详情`;
  return (
    <div class={cx('zv-rec', 'zv-rec-report', editing ? 'zv-rec-report--edit' : 'zv-rec-report--view')}>
      <div ref={header} class="zv-rec-report-head">
        <TopBar
          ctx={ctx}
          title={title}
          back={report.back}
          right={
            doctorView ? null : editing ? (
              <button type="button" class="zv-rec-head-button" onClick={report.save}>
                确定
              </button>
            ) : (
              <button type="button" class="zv-rec-head-button" onClick={report.edit}>
                编辑
              </button>
            )
          }
        />
      </div>
      <ReloadBar load={report.loading} />
      <div class="zv-rec-body">
        <section class="zv-rec-section">
          <div class="zv-rec-section-caption">
            <span>检查报告</span>
            {!editing && (
              <button type="button" class="zv-rec-report-icon" aria-label="查看检查报告" onClick={report.openReport}>
                <ReportCheckIcon />
              </button>
            )}
          </div>
          <div class="zv-rec-section-body">
            <button type="button" class={cx('zv-rec-action', editing && 'zv-rec-action--on')} onClick={() => void report.addPhoto()}>
              <CameraIcon />
              拍照上传报告
            </button>
            <div class="zv-rec-photos">
              {state.photos.map((photo, i) => (
                <button type="button" key={`${i}:${photo.piid}`} class="zv-rec-photo" {...holdPhoto(photo)} onClick={() => report.openBrowser(i)}>
                  <img src={photo.local ? photo.img_s : pictureAddress(photo.img_s, domain)} alt="" draggable={false} />
                  <span class={cx('zv-rec-photo-caption', photo.class_ex && `zv-rec-photo-caption--${photo.class_ex}`)}>{photo.status_ch}</span>
                </button>
              ))}
              {editing && (
                <button type="button" class="zv-rec-photo zv-rec-photo--add" aria-label="添加图片" onClick={() => void report.addPhoto()}>
                  <AddIcon size={28} />
                </button>
              )}
            </div>
            <button type="button" class={cx('zv-rec-action', editing && 'zv-rec-action--on')} onClick={report.addItem}>
              <PenIcon />
              手工录入报告
            </button>
            <div class="zv-rec-chips">
              {state.chips.map((chip, i) => (
                <button type="button" key={`${i}:${chip.ruid}`} class="zv-rec-chip" {...holdChip(chip)} onClick={() => report.openChip(chip)}>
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
                // Only a literal true locks the field; a definition without the property stays
                // open to editing.
                const fixed = def.fixed === true;
                // All four conditions must hold: in edit mode with the phase not yet ready, the
                // input is still read-only and has no placeholder. A date field stays read-only
                // even when this is true, and takes its value through pickDate.
                const editable = editing && !fixed && !doctorView && phase === 'ready';
                return (
                  <label key={def.field} class={cx('zv-rec-field', editable && 'zv-rec-field--edit')} data-field={def.field}>
                    <span class="zv-rec-field-label">{def.label}</span>
                    <input
                      type="text"
                      name={def.field}
                      value={state.values[def.field] ?? ''}
                      readOnly={!editable || def.date === true}
                      placeholder={editable ? (def.date ? '请选择日期' : '请输入') : ''}
                      onClick={def.date ? () => void report.pickDate(def) : undefined}
                      onInput={(e) => report.setValue(def.field, (e.currentTarget as HTMLInputElement).value)}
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
