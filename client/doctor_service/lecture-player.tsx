// Window `srys_wjzxq`: the lecture player, one slide per file.
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { LectureFile } from '../../shared/contracts/doctors';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { createLecturePlayer } from './lecture-player-state';
import loadingPicture from '../assets/doctors/loading.svg';
import playingPicture from '../assets/doctors/playing.svg';
import speakerPicture from '../assets/doctors/speaker.svg';
import './doctors.css';

/**
 * Draws a lecture's files as a sideways track of slides with dots below. A tap goes to the player
 * state, which opens a picture or downloads and plays a media file; its `playing` and `played`
 * then decide the picture each slide gets back through `pictureOf`.
 */
function Slide({ file, picture, onTap }: { file: LectureFile; picture: string; onTap(): void }) {
  // Kept per slide, which is keyed by file id. Once a first picture has loaded it stays true, so
  // changing to the playing or speaker icon does not bring the loading picture back.
  const [loaded, setLoaded] = useState(false);
  const media = file.type !== 'pic';
  // A type that is neither 'pic' nor 'audio' is labelled as video.
  const kind = file.type === 'pic' ? '图片' : file.type === 'audio' ? '音频' : '视频';
  // The name holds the length the slide shows.
  const label = media ? `${kind} ${file.duration}秒` : kind;
  return (
    <li class={cx('zv-dr-slide', media && 'zv-dr-slide--media')}>
      <button type="button" class="zv-dr-slide-button" aria-label={label} data-state={picture === playingPicture ? 'playing' : picture === speakerPicture ? 'stopped' : 'cover'} onClick={onTap}>
        {!loaded && <img class="zv-dr-slide-loading" src={loadingPicture} alt="" />}
        <img class={cx('zv-dr-slide-picture', !loaded && 'zv-dr-slide-picture--waiting')} src={picture} alt="" onLoad={() => setLoaded(true)} />
        {media && <span class="zv-dr-slide-duration">{file.duration}秒</span>}
      </button>
    </li>
  );
}

export default function LecturePlayer({ ctx }: { ctx: ScreenContext }) {
  const player = useMemo(() => createLecturePlayer(ctx), []);
  const { files, playing, played } = useStore(player.store);
  const domain = ctx.storage.get(KEY.domain);
  const [index, setIndex] = useState(0);
  useEffect(player.start, []);

  const pictureOf = (f: LectureFile) => {
    // The playing test comes first, so the file being played shows the playing icon whatever else
    // is recorded about it.
    if (f.id === playing) return playingPicture;
    if (played.includes(f.id)) return speakerPicture;
    // Without a cover address, audio falls back to the speaker and other types to the loading
    // picture.
    return pictureAddress(f.cover, domain) || (f.type === 'audio' ? speakerPicture : loadingPicture);
  };
  // Not looping: the track scrolls sideways, each slide snaps into place, and the dots follow.
  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    // Rounding picks the slide that fills more of the view: at width 360, an offset of 500 gives
    // 1.39 and so index 1, while 540 gives 1.5 and index 2. The width test avoids dividing by zero
    // when the track has no layout.
    if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div class="zv-dr-page">
      <TopBar ctx={ctx} back title="微讲座" />
      <div class="zv-dr-player">
        <ul class="zv-dr-slides" onScroll={onScroll}>
          {files.map((f) => (
            <Slide key={f.id} file={f} picture={pictureOf(f)} onTap={() => player.tap(f)} />
          ))}
        </ul>
        {files.length > 1 && (
          <div class="zv-dr-dots">
            {files.map((f, i) => (
              <span key={f.id} class={cx('zv-dr-dot', i === index && 'zv-dr-dot--on')} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
