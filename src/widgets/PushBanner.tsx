import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { onForegroundMessage, openMessageProduct } from '../flows/pushMessages';
import type { PushMessage } from '../platform';
import { capText, NAME_CAP, TEXT_CAP } from '../models/outsideText';
import bannerPicture from '../assets/images/black.jpg';
import './PushBanner.css';

export const BANNER_SLIDE_MS = 1000;
export const BANNER_STAY_MS = 7000;
// a sideways drag beyond this dismisses the banner; anything shorter is a tap
const SWIPE_PX = 60;
const TAP_SLOP_PX = 8;

type Phase = 'in' | 'out' | 'swiped';

interface Shown {
  message: PushMessage;
  key: number;
}

/**
 * The in-app banner of a message that arrives while the app is open: it slides in at the top, over
 * every screen, stays a while and slides out; a sideways swipe dismisses it. A tap opens the product
 * the message names, above the current screen, and leaves the banner up.
 */
export function PushBanner() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [phase, setPhase] = useState<Phase>('in');
  const [dx, setDx] = useState(0);
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const counter = useRef(0);
  // while the keyboard is on the banner it stays, and it stays its whole time again once left
  const [held, setHeld] = useState(false);
  const wasHeld = useRef(false);

  useEffect(
    () =>
      onForegroundMessage((message) => {
        counter.current += 1;
        setShown({ message, key: counter.current });
        setPhase('in');
        setDx(0);
        setHeld(false);
        wasHeld.current = false;
      }),
    [],
  );

  // the newest message's own timers: in, stay, out, gone
  useEffect(() => {
    if (!shown || held) return;
    const outAt = (wasHeld.current ? 0 : BANNER_SLIDE_MS) + BANNER_STAY_MS;
    const out = setTimeout(() => setPhase((p) => (p === 'in' ? 'out' : p)), outAt);
    const gone = setTimeout(
      () => setShown((s) => (s?.key === shown.key ? null : s)),
      outAt + BANNER_SLIDE_MS,
    );
    return () => {
      clearTimeout(out);
      clearTimeout(gone);
    };
  }, [shown, held]);

  useEffect(() => {
    if (phase !== 'swiped' || !shown) return;
    const gone = setTimeout(() => setShown((s) => (s?.key === shown.key ? null : s)), 300);
    return () => clearTimeout(gone);
  }, [phase, shown]);

  if (!shown) return null;
  const { message } = shown;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || phase === 'swiped') return;
    const moved = e.clientX - d.x;
    if (Math.abs(moved) > TAP_SLOP_PX || Math.abs(e.clientY - d.y) > TAP_SLOP_PX) d.moved = true;
    setDx(moved);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const moved = e.clientX - d.x;
    if (Math.abs(moved) >= SWIPE_PX) {
      setDx(moved > 0 ? window.innerWidth : -window.innerWidth);
      setPhase('swiped');
      return;
    }
    setDx(0);
    if (!d.moved) void openMessageProduct(message);
  };
  // Enter or Space opens the product as a tap does; Escape sends the banner away as a swipe does
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      void openMessageProduct(message);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      setDx(-window.innerWidth);
      setPhase('swiped');
    }
  };

  return (
    <div
      key={shown.key}
      className={`push-banner push-banner-${phase}`}
      data-testid="push-banner"
      role="status"
      style={dx !== 0 ? { translate: `${dx}px 0` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setDx(0);
      }}
    >
      {/* the keyboard's way to the banner; a finger's tap is told by the pointer above */}
      <button
        type="button"
        className="push-banner-open"
        onKeyDown={onKeyDown}
        onFocus={() => {
          setHeld(true);
          wasHeld.current = true;
          setPhase((p) => (p === 'out' ? 'in' : p));
        }}
        onBlur={() => setHeld(false)}
      >
        <img className="push-banner-picture" src={bannerPicture} alt="" draggable={false} />
        <span className="push-banner-texts">
          {/* a message may be in either language, whatever the app's is */}
          <span className="push-banner-title" dir="auto">
            {capText(message.title ?? '', NAME_CAP)}
          </span>
          <span className="push-banner-body" dir="auto">
            {capText(message.body ?? '', TEXT_CAP)}
          </span>
        </span>
      </button>
    </div>
  );
}
