// The chat input panel at the bottom of a room: a text input of up to four rows, the emotion board, the
// hold-to-talk button and the extras board. The screen owns what the buttons do.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../widgets/state';
import { DELETE_PICTURE, emotionPicture } from './emotions';
import type { EmotionTable } from './message-format';
import './chat-panel.css';

export const HOLD_TO_TALK = '按住说话';
export const RELEASE_TO_END = '松开结束';
// Four rows of 20 px and the input's padding.
const MAX_INPUT_PX = 4 * 20 + 16;
/** What a screen reader calls the text input. */
const MESSAGE_LABEL = '消息';

export interface ChatExtra {
  label: string;
  icon?: ComponentChildren;
  /** Absent: the button is shown but does nothing yet. */
  onTap?: () => void;
}

export interface ChatPanelHandle {
  setText(text: string, cursor?: number): void;
  text(): string;
  cursor(): number | null;
  /** Closes the keyboard and both boards. */
  closeAll(): void;
  closeBoards(): void;
}

export interface ChatPanelProps {
  emotions: EmotionTable;
  extras: ChatExtra[];
  /** The send button, with the input's text as it stands; the input is cleared once this gives true. */
  onSend(text: string): Promise<boolean> | boolean;
  /** The input's value changed (typing, emotion board, clearing after send). */
  onInput(text: string): void;
  /** The hold-to-talk button; absent while voice messages are not wired. */
  onTalk?: { start(): void; end(): void };
  handle: { current?: ChatPanelHandle };
  /** The panel's own height changed by `delta` px (a board opened or closed, the input grew). */
  onResize?(delta: number): void;
}

type Board = 'none' | 'emotion' | 'extras';

/** Text before the cursor with its last emotion code, or else its last character, removed. */
export function deleteBack(text: string, cursor: number, emotions: EmotionTable): { text: string; cursor: number } {
  const before = text.slice(0, cursor);
  if (before === '') return { text, cursor };
  const code = emotions.find((e) => before.endsWith(e.text));
  // One code point, so an emoji typed from the keyboard goes whole.
  const cut = code ? code.text.length : Array.from(before).pop()!.length;
  return { text: before.slice(0, before.length - cut) + text.slice(cursor), cursor: cursor - cut };
}

const Icon = ({ d }: { d: string }) => (
  <svg width={26} height={26} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d={d} />
  </svg>
);
const VOICE_ICON = 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM6 11a6 6 0 0 0 12 0M12 17v4';
const KEYBOARD_ICON = 'M3 7h18v10H3zM7 10h.01M11 10h.01M15 10h.01M7 14h10';
const SMILE_ICON = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01';
const PLUS_ICON = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 8v8M8 12h8';

export function ChatPanel({ emotions, extras, onSend, onInput, onTalk, handle, onResize }: ChatPanelProps) {
  const input = useRef<HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [board, setBoard] = useState<Board>('none');
  const [voice, setVoice] = useState(false);
  const [holding, setHolding] = useState(false);
  const lastCursor = useRef<number | null>(null);

  // The height the text needs is read off a hidden copy out of the page's flow: sizing the input itself
  // to 'auto' and back would lay out the whole room, long history and all, at every key.
  const measure = useRef<HTMLTextAreaElement>(null);
  const fit = () => {
    const el = input.current;
    const copy = measure.current;
    if (!el || !copy) return;
    copy.style.width = `${el.offsetWidth}px`;
    copy.value = el.value;
    const height = copy.scrollHeight > 0 ? `${Math.min(copy.scrollHeight, MAX_INPUT_PX)}px` : '';
    if (height && el.style.height !== height) el.style.height = height;
  };

  const setText = (text: string, cursor?: number) => {
    const el = input.current;
    if (!el) return;
    el.value = text;
    const at = cursor ?? text.length;
    lastCursor.current = at;
    try {
      el.setSelectionRange(at, at);
    } catch {
      // not focusable right now; the cursor is kept for the next insertion
    }
    fit();
  };

  handle.current = {
    setText,
    text: () => input.current?.value ?? '',
    cursor: () => {
      const el = input.current;
      if (!el) return lastCursor.current;
      return document.activeElement === el ? el.selectionStart : lastCursor.current ?? el.value.length;
    },
    closeBoards: () => setBoard('none'),
    closeAll: () => {
      input.current?.blur();
      setBoard('none');
    },
  };

  // The list follows the panel's height (boards opening and closing, the input growing).
  useLayoutEffect(() => {
    const el = root.current;
    if (!el || typeof ResizeObserver === 'undefined' || !onResize) return;
    let last = el.getBoundingClientRect().height;
    const observer = new ResizeObserver(() => {
      const now = el.getBoundingClientRect().height;
      if (now !== last) onResize(now - last);
      last = now;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(fit, []);

  const changed = () => {
    const el = input.current!;
    lastCursor.current = el.selectionStart;
    onInput(el.value);
    fit();
  };

  const insert = (piece: string) => {
    const el = input.current!;
    const at = handle.current!.cursor() ?? el.value.length;
    setText(el.value.slice(0, at) + piece + el.value.slice(at), at + piece.length);
    onInput(el.value);
  };

  const backspace = () => {
    const el = input.current!;
    const next = deleteBack(el.value, handle.current!.cursor() ?? el.value.length, emotions);
    setText(next.text, next.cursor);
    onInput(el.value);
  };

  // A text the service refused stays in the input for another try; one typed on meanwhile stays too.
  const send = async () => {
    const el = input.current!;
    const text = el.value;
    if (text.trim() === '') return;
    const sent = await onSend(text);
    if (!sent || !input.current || input.current.value !== text) return;
    setText('');
    onInput('');
  };

  const toggle = (which: Board) => {
    setVoice(false);
    if (board === which) setBoard('none');
    else {
      input.current?.blur();
      setBoard(which);
    }
  };

  return (
    <div class="zv-chat-panel" ref={root}>
      <div class="zv-chat-bar">
        <button
          type="button"
          class="zv-chat-icon zv-chat-voice"
          aria-label={voice ? '键盘' : '语音'}
          onClick={() => {
            setBoard('none');
            setVoice((v) => !v);
          }}
        >
          <Icon d={voice ? KEYBOARD_ICON : VOICE_ICON} />
        </button>
        <div class="zv-chat-field">
          <textarea
            ref={input}
            class="zv-chat-input"
            rows={1}
            aria-label={MESSAGE_LABEL}
            placeholder=""
            hidden={voice}
            onInput={changed}
            onFocus={() => setBoard('none')}
            onKeyUp={() => (lastCursor.current = input.current?.selectionStart ?? null)}
            onClick={() => (lastCursor.current = input.current?.selectionStart ?? null)}
          />
          <textarea ref={measure} class="zv-chat-measure" rows={1} tabIndex={-1} aria-hidden="true" readOnly />
          {voice && (
            <button
              type="button"
              class={cx('zv-chat-talk', holding && 'zv-chat-talk--held')}
              onPointerDown={(e) => {
                // The release counts also after sliding off the button.
                try {
                  e.currentTarget.setPointerCapture(e.pointerId);
                } catch {
                  // no capture where the pointer is already gone
                }
                setHolding(true);
                onTalk?.start();
              }}
              onPointerUp={() => {
                setHolding(false);
                onTalk?.end();
              }}
              onPointerCancel={() => {
                setHolding(false);
                onTalk?.end();
              }}
              onContextMenu={(e) => e.preventDefault()}
            >
              {holding ? RELEASE_TO_END : HOLD_TO_TALK}
            </button>
          )}
        </div>
        <button type="button" class={cx('zv-chat-icon', board === 'emotion' && 'zv-chat-icon--on')} aria-label="表情" onClick={() => toggle('emotion')}>
          <Icon d={SMILE_ICON} />
        </button>
        <button type="button" class={cx('zv-chat-icon', board === 'extras' && 'zv-chat-icon--on')} aria-label="更多" onClick={() => toggle('extras')}>
          <Icon d={PLUS_ICON} />
        </button>
        <button type="button" class="zv-chat-send" onClick={() => void send()}>
          发送
        </button>
      </div>
      {board === 'emotion' && (
        <div class="zv-chat-board zv-chat-emotions" role="listbox" aria-label="表情">
          {emotions.map((e) => {
            const src = emotionPicture(e.name);
            return src ? (
              <button type="button" key={e.text} class="zv-chat-emotion" title={e.text} onClick={() => insert(e.text)}>
                <img src={src} alt={e.text} draggable={false} />
              </button>
            ) : null;
          })}
          <button type="button" class="zv-chat-emotion zv-chat-delete" aria-label="删除" onClick={backspace}>
            {DELETE_PICTURE ? <img src={DELETE_PICTURE} alt="删除" draggable={false} /> : '⌫'}
          </button>
        </div>
      )}
      {board === 'extras' && (
        <div class="zv-chat-board zv-chat-extras">
          {extras.map((x) => (
            <button type="button" key={x.label} class={cx('zv-chat-extra', !x.onTap && 'zv-chat-extra--later')} onClick={() => x.onTap?.()}>
              <span class="zv-chat-extra-icon">{x.icon}</span>
              <span class="zv-chat-extra-label">{x.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
