// Window `srys_ys_wjz_add`: writing a micro-lecture with its pictures, videos and recordings; a published
// one opens read-only.
import { useEffect, useMemo } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { ClearIcon, PlusIcon } from '../widgets/icons';
import { cx } from '../widgets/state';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import playingPicture from '../assets/doctors/playing.svg';
import speakerPicture from '../assets/doctors/speaker.svg';
import { createLectureEditor } from './lecture-editor-state';
import './workspace.css';

/**
 * Renders the lecture form, its file tiles and the recording box from the editor state, and hands
 * every action back to that state. Two things limit editing: a read-only lecture hides the add,
 * delete, save and publish buttons, and the text fields are also disabled until the load phase is
 * ready. The recording box lies over the page while the state says it is open, and the state
 * closes it once a recording is finished. The mark below stands in for a tile without a cover.
 */
const VideoMark = () => (
  <svg width="36" height="36" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" aria-hidden="true">
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M10 9l5 3-5 3z" fill="currentColor" />
  </svg>
);

/**
 * The price field has two handlers: input stores the text as typed, and releasing the key stores
 * it again with digits and points only. With "12a" the letter can show briefly before the field
 * returns to "12".
 */
export default function LectureEditor({ ctx }: { ctx: ScreenContext }) {
  // Created once per mount, since a second editor would lose the form and the record of what is
  // playing.
  const editor = useMemo(() => createLectureEditor(ctx), []);
  const state = useStore(editor.store);
  const { phase } = useStore(editor.loading.store);
  // `start` can be passed without its object because it uses no `this`, and it returns nothing
  // that the effect could take for a cleanup. Its own cleanup is registered with the screen.
  useEffect(editor.start, []);
  const domain = ctx.storage.get(KEY.domain);
  // A plain value, not store state: it is fixed by the parameters the window was opened with.
  const { readOnly } = editor;

  // Both recorder buttons stay clickable, and `recording` changes just their classes. The state
  // ignores a second start and a stop without a recording, so those guards must remain there.
  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="我的服务" />
      <ReloadBar load={editor.loading} />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <div class="zv-wsx-rows">
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">微讲座主题</span>
            <input name="title" placeholder="输入主题" disabled={readOnly || phase !== 'ready'} value={state.title} onInput={(e) => editor.set({ title: e.currentTarget.value })} />
          </label>
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">描述</span>
            <input name="describe" placeholder="输入描述" disabled={readOnly || phase !== 'ready'} value={state.describe} onInput={(e) => editor.set({ describe: e.currentTarget.value })} />
          </label>
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">非会员价格</span>
            <input
              name="price"
              placeholder="输入价格"
              inputMode="decimal"
              disabled={readOnly || phase !== 'ready'}
              value={state.price}
              onInput={(e) => editor.set({ price: e.currentTarget.value })}
              onKeyUp={(e) => editor.typePrice(e.currentTarget.value)}
            />
          </label>
        </div>
        <ul class="zv-wsl-items">
          {!readOnly && (
            <li>
              <button type="button" class="zv-wsl-add-item" aria-label="添加文件" onClick={() => void editor.add()}>
                <PlusIcon size={32} />
              </button>
            </li>
          )}
          {state.items.map((item, i) => {
            // Chosen in order: the playing item shows the playing picture, an audio item its own
            // cover or else the speaker, and the others their own cover. An empty result, as for a
            // video without a cover, falls through to VideoMark.
            const cover =
              item.id === state.playing ? playingPicture : item.type === 'audio' ? pictureAddress(item.cover, domain) || speakerPicture : pictureAddress(item.cover, domain);
            // Combined with the position to name the buttons for screen readers: an audio item in
            // second place is 录音2, and its delete button 删除录音2. The numbers shift when an earlier
            // item is removed. The position is also part of the key, which keeps keys distinct if
            // two items share an id.
            const label = item.type === 'pic' ? '图片' : item.type === 'video' ? '视频' : '录音';
            return (
              <li key={`${item.id}:${i}`} class="zv-wsl-item" data-type={item.type}>
                <button
                  type="button"
                  class="zv-wsl-item-cover"
                  aria-label={`${label}${i + 1}`}
                  data-state={item.id === state.playing ? 'playing' : undefined}
                  onClick={() => editor.tap(item)}
                >
                  {cover ? <img src={cover} alt="" /> : <VideoMark />}
                </button>
                {item.type !== 'pic' && <span class="zv-wsl-duration">{`${item.duration}秒`}</span>}
                {!readOnly && (
                  <button type="button" class="zv-wsl-item-delete" aria-label={`删除${label}${i + 1}`} onClick={() => editor.remove(item)}>
                    <ClearIcon size={18} />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      </div>
      {!readOnly && (
        <div class="zv-wsx-bottom">
          <button type="button" class="zv-button zv-button--plain" onClick={() => void editor.save()}>
            保存
          </button>
          <button type="button" class="zv-button" onClick={() => void editor.publish()}>
            发布
          </button>
        </div>
      )}
      {state.boxOpen && (
        <div class="zv-wsl-recorder" role="dialog" aria-label="录音">
          <button type="button" class={cx('zv-button', state.recording && 'zv-wsl-recorder--off')} onClick={() => void editor.record()}>
            录制
          </button>
          <button type="button" class={cx('zv-button', state.recording ? 'zv-wsl-recorder--stop' : 'zv-wsl-recorder--off')} onClick={() => void editor.finish()}>
            结束
          </button>
        </div>
      )}
    </div>
  );
}
