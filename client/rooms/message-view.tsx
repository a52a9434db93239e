// Drawing a room message text. Every part of the text becomes either a text node or a component built
// from a recognised marker; no part is ever handed to the page as markup.
import type { JSX } from 'preact';
import { emotionPicture } from './emotions';
import {
  mediaAddress,
  PRIVATE_MESSAGE_TEXT,
  shapeMessage,
  type EmotionTable,
  type MediaSegment,
  type Segment,
  type Viewer,
} from './message-format';
import './message-view.css';

export type PlayableSegment = Extract<Segment, { kind: 'voice' | 'video' }>;

export interface MessageHandlers {
  /** Tap on a picture, with the addresses as the page may load them. */
  onPicture?(picture: { thumb: string; full: string }): void;
  /** Tap on a voice or video icon: the message id, the stored file name and the length. */
  onPlay?(media: PlayableSegment): void;
  /** The message id of the voice message playing now: its icon shows the playing animation. */
  playing?: string;
}

export interface SegmentsProps extends MessageHandlers {
  segments: readonly Segment[];
  /** The base address (storage `domain`): media on the service's own origin is shown, other addresses are not. */
  domain?: string;
}

const svgProps = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2,
  'stroke-linecap': 'round' as const,
  'stroke-linejoin': 'round' as const,
  'aria-hidden': true,
};

export const LockIcon = () => (
  <svg class="zv-msg-lock" width={14} height={14} {...svgProps} data-icon="lock">
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </svg>
);

// Drawn, not an emoji character: a phone without a colour emoji font would show an empty box.
const GiftIcon = () => (
  <svg class="zv-msg-gift" width={16} height={16} {...svgProps} data-icon="gift">
    <rect x="3" y="8" width="18" height="4" rx="1" />
    <path d="M5 12v9h14v-9M12 8v13M12 8c-1.5-3-5-4-5.5-2S9 8 12 8zM12 8c1.5-3 5-4 5.5-2S15 8 12 8z" />
  </svg>
);

const SpeakerIcon = () => (
  <svg width={18} height={18} {...svgProps}>
    <path d="M11 5L6 9H3v6h3l5 4z" />
    <path d="M15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13" />
  </svg>
);

const VideoIcon = () => (
  <svg width={18} height={18} {...svgProps}>
    <rect x="3" y="6" width="12" height="12" rx="2" />
    <path d="M15 10l6-3v10l-6-3z" />
  </svg>
);

// Three bars that rise and fall in turn while a recording plays.
const PlayingIcon = () => (
  <svg class="zv-msg-playing" width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" data-icon="playing">
    <rect x="4" y="6" width="3" height="12" rx="1.5" />
    <rect x="10.5" y="3" width="3" height="18" rx="1.5" />
    <rect x="17" y="8" width="3" height="8" rx="1.5" />
  </svg>
);

function MediaView({ segment, domain, onPicture, onPlay, playing }: { segment: MediaSegment; domain?: string } & MessageHandlers) {
  if (segment.kind === 'picture') {
    const thumb = mediaAddress(segment.thumb, domain);
    const full = mediaAddress(segment.full, domain);
    if (!thumb || !full) return <span class="zv-msg-picture zv-msg-picture-missing">图片</span>;
    return (
      <button type="button" class="zv-msg-picture" onClick={() => onPicture?.({ thumb, full })}>
        <img src={thumb} alt="图片" loading="lazy" draggable={false} />
      </button>
    );
  }
  const isPlaying = segment.kind === 'voice' && playing !== undefined && playing === segment.id;
  return (
    <button
      type="button"
      class="zv-msg-play"
      data-kind={segment.kind}
      data-playing={isPlaying ? 'true' : undefined}
      aria-label={segment.kind === 'voice' ? (isPlaying ? '停止播放' : '播放语音') : '播放视频'}
      onClick={() => onPlay?.(segment)}
    >
      {segment.kind === 'voice' ? isPlaying ? <PlayingIcon /> : <SpeakerIcon /> : <VideoIcon />}
      <span class="zv-msg-seconds">{`${segment.seconds}"`}</span>
    </button>
  );
}

/** The shown part of a message: text nodes, emotion pictures and media components. */
export function MessageSegments({ segments, domain, onPicture, onPlay, playing }: SegmentsProps) {
  const parts: JSX.Element[] = [];
  segments.forEach((segment, i) => {
    if (segment.kind === 'text') parts.push(<span key={i}>{segment.text}</span>);
    else if (segment.kind === 'emotion') {
      const src = emotionPicture(segment.name);
      parts.push(src ? <img key={i} class="zv-msg-emotion" src={src} alt={segment.code} draggable={false} /> : <span key={i}>{segment.code}</span>);
    } else parts.push(<MediaView key={i} segment={segment} domain={domain} onPicture={onPicture} onPlay={onPlay} playing={playing} />);
  });
  return <>{parts}</>;
}

export interface MessageViewProps extends MessageHandlers {
  /** The message text with its markers. */
  text: string;
  viewer: Viewer;
  emotions: EmotionTable;
  domain?: string;
}

/** One message as its bubble: tip, private notice, ordinary bubble or bare media, by the text's markers. */
export function MessageView({ text, viewer, emotions, domain, onPicture, onPlay, playing }: MessageViewProps) {
  const shape = shapeMessage(text, viewer, { emotions });
  const side = viewer.own ? ' zv-msg-own' : '';
  if (shape.kind === 'private') {
    return (
      <div class={`zv-msg zv-msg-bubble${side}`} data-shape="private">
        <span>{PRIVATE_MESSAGE_TEXT}</span>
        <LockIcon />
      </div>
    );
  }
  const body = <MessageSegments segments={shape.segments} domain={domain} onPicture={onPicture} onPlay={onPlay} playing={playing} />;
  if (shape.kind === 'tip') {
    return (
      <div class={`zv-msg zv-msg-tip${side}`} data-shape="tip">
        <GiftIcon />
        {body}
      </div>
    );
  }
  return (
    <div class={`zv-msg ${shape.bare ? 'zv-msg-bare' : 'zv-msg-bubble'}${side}`} data-shape={shape.bare ? 'bare' : 'bubble'}>
      {body}
      {shape.lock && <LockIcon />}
    </div>
  );
}
