// A looping carousel of pictures with page dots and swipe; it moves on by itself every `interval` ms.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cx } from './state';
import './widgets.css';

export interface CarouselSlide {
  src?: string;
  alt?: string;
  /** Drawn instead of the picture. */
  content?: ComponentChildren;
  onClick?: () => void;
}

export interface CarouselProps {
  slides: readonly CarouselSlide[];
  /** Time each slide stays, in ms (the sign-in start screen uses 3000). */
  interval?: number;
  dots?: boolean;
  onChange?: (index: number) => void;
  class?: string;
}

/** A sideways move shorter than this many px is a tap, not a swipe. */
const SWIPE_PX = 40;
/** Length of the slide animation (the track's transition in widgets.css). */
export const SLIDE_MS = 450;

export function Carousel({ slides, interval = 3000, dots = true, onChange, class: className }: CarouselProps) {
  const count = slides.length;
  // Position on the track: 0..count-1 are the slides, count is a copy of the first one laid after the last,
  // so the loop goes on forward and then jumps back to the real first slide unseen.
  const [position, setPosition] = useState(0);
  const [jumping, setJumping] = useState(false);
  // Restarting the timer after a swipe keeps a slide the user chose on screen for a full interval.
  const [round, setRound] = useState(0);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const changeRef = useRef(onChange);
  changeRef.current = onChange;

  const current = count > 0 ? Math.min(position, count) % count : 0;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setPosition((p) => (p >= count ? 1 : p + 1)), interval);
    return () => clearInterval(timer);
  }, [count, interval, round]);

  useEffect(() => {
    if (position < count || count < 2) return;
    const timer = setTimeout(() => {
      setJumping(true);
      setPosition(0);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [position, count]);

  useEffect(() => {
    if (!jumping) return;
    const frame = setTimeout(() => setJumping(false), 20);
    return () => clearTimeout(frame);
  }, [jumping]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    changeRef.current?.(current);
  }, [current]);

  const go = (next: number) => {
    // Onward from the last slide runs into the copy of the first; back from the first goes to the last.
    setPosition(next === count ? count : ((next % count) + count) % count);
    setRound((r) => r + 1);
  };

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    const dx = e.clientX - start.current.x;
    if (Math.abs(dx) > 4) moved.current = true;
    setDrag(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    const dx = e.clientX - start.current.x;
    start.current = null;
    setDrag(0);
    if (count < 2) return;
    if (dx <= -SWIPE_PX) go(current + 1);
    else if (dx >= SWIPE_PX) go(current - 1);
  };
  const onPointerCancel = () => {
    start.current = null;
    setDrag(0);
  };

  return (
    <div
      class={cx('zv-carousel', className)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerEnd}
    >
      <div
        class={cx('zv-carousel-track', (drag !== 0 || jumping) && 'zv-carousel-track--drag')}
        style={{ transform: `translateX(calc(${-Math.min(position, count) * 100}% + ${drag}px))` }}
      >
        {[...slides, ...(count > 1 ? [slides[0]] : [])].map((slide, i) => (
          <div
            key={i}
            class={cx('zv-carousel-slide', i === count && 'zv-carousel-slide--copy')}
            aria-hidden={i !== position}
            onClick={() => {
              // A swipe ends with a click on some browsers; only a tap opens the slide.
              if (!moved.current) slide.onClick?.();
            }}
          >
            {slide.content ?? (slide.src ? <img src={slide.src} alt={slide.alt ?? ''} draggable={false} /> : null)}
          </div>
        ))}
      </div>
      {dots && count > 1 && (
        <div class="zv-carousel-dots">
          {slides.map((_, i) => (
            <span key={i} class={cx('zv-dot', i === current && 'zv-dot--on')} data-active={i === current} />
          ))}
        </div>
      )}
    </div>
  );
}
