// The featured doctors: a looping row that shows three cards at a time and moves by one card per swipe.
import { useEffect, useRef, useState } from 'preact/hooks';
import { cx } from '../widgets/state';
import type { Doctor } from './home-rules';

const VISIBLE = 3;
/** A sideways move shorter than this is a tap. */
const SWIPE_PX = 30;
const SLIDE_MS = 350;

export interface DoctorCarouselProps {
  /** Cards in the order they stand, the first three visible at first. */
  doctors: readonly Doctor[];
  photo: (doctor: Doctor) => string;
  onOpen: (doctor: Doctor) => void;
}

export function DoctorCarousel({ doctors, photo, onOpen }: DoctorCarouselProps) {
  const n = doctors.length;
  const loop = n >= VISIBLE;
  // The track holds three copies when looping; `pos` is the first visible card, kept in the middle copy.
  const [pos, setPos] = useState(loop ? n : 0);
  const [animate, setAnimate] = useState(false);
  const start = useRef<{ x: number; id: number } | null>(null);
  const moved = useRef(false);

  useEffect(() => setPos(loop ? n : 0), [n]);

  useEffect(() => {
    if (!loop || (pos >= n && pos < 2 * n)) return;
    // After sliding into a neighbouring copy, jump back to the same card in the middle copy.
    const timer = setTimeout(() => {
      setAnimate(false);
      setPos((p) => ((p % n) + n) % n + n);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [pos, n, loop]);

  const cards = loop ? [...doctors, ...doctors, ...doctors] : doctors;
  const active = n ? ((pos % n) + n) % n : 0;

  // The middle copy (or the only one) holds the real cards; the others are there for the loop alone.
  const real = (i: number) => !loop || (i >= n && i < 2 * n);

  const slideTo = (first: number) => {
    setAnimate(true);
    setPos(first);
  };
  /** Slides the fewest cards that bring the card at track place `at` into view. */
  const reveal = (at: number) => {
    if (at < pos) slideTo(at);
    else if (at >= pos + VISIBLE) slideTo(at - VISIBLE + 1);
  };

  const end = (e: PointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    const dx = e.clientX - start.current.x;
    start.current = null;
    if (!loop || Math.abs(dx) < SWIPE_PX) return;
    setAnimate(true);
    setPos((p) => p + (dx < 0 ? 1 : -1));
  };

  return (
    <div class="zv-hm-doctors" role="group" aria-roledescription="轮播" aria-label="推荐医生">
      <div
        class="zv-hm-doctors-view"
        // Focus moving to a hidden card would scroll this clipped box; the track's own move shows the card instead.
        onScroll={(e) => (e.currentTarget.scrollLeft = 0)}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, id: e.pointerId };
          moved.current = false;
        }}
        onPointerMove={(e) => {
          if (start.current && Math.abs(e.clientX - start.current.x) > 6) moved.current = true;
        }}
        onPointerUp={end}
        onPointerCancel={() => (start.current = null)}
      >
        <div class={cx('zv-hm-doctors-track', animate && 'zv-hm-doctors-track--slide')} style={{ transform: `translateX(${(-pos * 100) / VISIBLE}%)` }}>
          {cards.map((doctor, i) => (
            <div
              key={i}
              class="zv-hm-doctor"
              data-userid={doctor.userid}
              // Copies stay tappable when they slide into view, but hold no tab stop and are hidden from screen readers.
              aria-hidden={real(i) ? undefined : 'true'}
              onClick={() => !moved.current && onOpen(doctor)}
              onFocusIn={() => reveal(i)}
            >
              <span class="zv-hm-doctor-photo">{photo(doctor) ? <img src={photo(doctor)} alt="" draggable={false} /> : null}</span>
              {real(i) ? (
                <button type="button" class="zv-row-link zv-hm-doctor-name">
                  {doctor.name}
                </button>
              ) : (
                <span class="zv-hm-doctor-name">{doctor.name}</span>
              )}
              <span class="zv-hm-doctor-line">
                {doctor.dname} | {doctor.class}
              </span>
              <span class="zv-hm-doctor-button">查看医生详情</span>
            </div>
          ))}
        </div>
      </div>
      {n > 1 && (
        <div class="zv-hm-doctors-dots">
          {doctors.map((doctor, i) => (
            <button
              key={i}
              type="button"
              class={cx('zv-hm-dot', i === active && 'zv-hm-dot--on')}
              aria-label={doctor.name}
              aria-current={i === active ? 'true' : undefined}
              onClick={() => loop && slideTo(n + i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
