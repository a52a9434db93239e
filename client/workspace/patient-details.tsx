// Window `srys_ys_hzxq`: a patient's card, the links to the patient's archive and pictures, the doctor's
// tags on the patient, and the layers for a reminder and a new tag.
import { useEffect, useMemo } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { SendChoice } from '../widgets/choices';
import { Arrow, ClearIcon, PersonIcon } from '../widgets/icons';
import { ActionLayer } from '../widgets/layers';
import { TopBar } from '../widgets/top-bar';
import { createPatientDetails } from './patient-details-state';
import './workspace.css';

/**
 * The component keeps no state of its own: taps and typing go to the methods of the state object,
 * which change the store, and the store's change renders the card, tags and layers again. Both
 * text fields are controlled by the store, which is how they empty after a successful send.
 */
export default function PatientDetails({ ctx }: { ctx: ScreenContext }) {
  // Must be the same object for the whole life of the window. It holds the typed texts and the
  // loaded card, and `useStore` below reads its store.
  const details = useMemo(() => createPatientDetails(ctx), []);
  const state = useStore(details.store);
  // Runs once after the first render, so the window first appears with the placeholders 暂无 and a
  // picture count of 0, then fills in when the reply arrives.
  useEffect(() => void details.load(), []);
  // Worked out at each render from the avatar and the stored domain; when it comes out empty, the
  // person icon takes the picture's place.
  const picture = pictureAddress(state.avatar, ctx.storage.get(KEY.domain));

  // Both layers are rendered whether open or not, the reminder's before the tag's. The tests pick
  // their 确定 buttons by that order, 0 for the reminder and 1 for the tag, so swapping the layers
  // breaks them.
  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="我的患者" />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <section class="zv-wsx-card">
          <span class="zv-wsx-avatar">{picture ? <img src={picture} alt="" /> : <PersonIcon size={36} />}</span>
          <div>
            <div class="zv-wsx-name">{state.name}</div>
            <div class="zv-wsx-line">{`Tel:${state.mobile}`}</div>
          </div>
        </section>
        <ul class="zv-wsx-links">
          <li>
            <button type="button" onClick={() => details.openArchive(0)}>
              <span>健康记录</span>
              <Arrow dir="right" />
            </button>
          </li>
          <li>
            <button type="button" onClick={() => details.openArchive(1)}>
              <span>个人档案</span>
              <Arrow dir="right" />
            </button>
          </li>
          <li>
            <button type="button" onClick={details.openPictures}>
              <span>{`Ta上传的图片(${state.imgCount})`}</span>
              <Arrow dir="right" />
            </button>
          </li>
        </ul>
        <section class="zv-wsx-tags">
          <h2>Ta的标签</h2>
          <ul>
            {state.tags.map((tag) => (
              <li key={tag.id} class="zv-wsx-tag">
                <span>{tag.tag}</span>
                <button type="button" aria-label={`删除标签${tag.tag}`} onClick={() => void details.removeTag(tag)}>
                  <ClearIcon size={16} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      </div>
      <div class="zv-wsx-bottom">
        <button type="button" class="zv-button" onClick={details.showRemind}>
          发提醒
        </button>
        <button type="button" class="zv-button" onClick={details.showTag}>
          贴标签
        </button>
      </div>
      <ActionLayer open={state.remindOpen} heading="发提醒" onHide={details.hideRemind} onConfirm={() => void details.sendRemind()}>
        <textarea class="zv-wsx-input" placeholder="请输入消息内容" value={state.remindText} onInput={(e) => details.typeRemind(e.currentTarget.value)} />
        <p class="zv-wsx-hint">小于200字</p>
        <SendChoice value={state.way} onChange={details.chooseWay} />
      </ActionLayer>
      <ActionLayer open={state.tagOpen} heading="贴标签" onHide={details.hideTag} onConfirm={() => void details.addTag()}>
        <input class="zv-wsx-input" placeholder="请输入标签" value={state.tagText} onInput={(e) => details.typeTag(e.currentTarget.value)} />
        <p class="zv-wsx-hint">建议小于十个字</p>
      </ActionLayer>
    </div>
  );
}
