import DeleteIcon from '@mui/icons-material/Delete';
import ButtonBase from '@mui/material/ButtonBase';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import './swipe_to_reveal.css';

/** Past this share of the row's width a release leaves the action open. */
const REVEAL_SHARE = 0.5;
/** Past this share a release dismisses the row. */
const DISMISS_SHARE = 0.75;
/** Time of the dismissal, and again of the collapse that follows it. */
export const DISMISS_MS = 300;
/** A move shorter than this is still a tap. */
const TAP_SLOP_PX = 6;

type Phase = 'rest' | 'dragging' | 'open' | 'dismissing' | 'collapsing' | 'gone';

/**
 * A row that a drag from its leading side (rightwards) slides away, with touch or mouse: released
 * past half its width it stays open on the red "Delete" action (a press runs `onDelete` and
 * closes the pane); released past three quarters it is dismissed (slides out, then collapses,
 * 300 ms each) and `onDelete` runs. A release short of half closes it; a tap without a drag
 * reaches the row.
 */
export function SwipeToReveal({ onDelete, children }: { onDelete: () => void; children: ReactNode }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startX: number; base: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('rest');
  const width = () => rowRef.current?.getBoundingClientRect().width ?? 0;

  useEffect(() => {
    if (phase !== 'dismissing' && phase !== 'collapsing') return;
    const timer = setTimeout(() => {
      if (phase === 'dismissing') setPhase('collapsing');
      else {
        setPhase('gone');
        onDelete();
      }
    }, DISMISS_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const down = (event: ReactPointerEvent) => {
    if (phase === 'dismissing' || phase === 'collapsing' || phase === 'gone') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A drag's click (if the browser sends one) has come by now.
    suppressClick.current = false;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, base: offset, moved: false };
  };
  const move = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < TAP_SLOP_PX) return;
    if (!current.moved) {
      current.moved = true;
      // Keep receiving the moves when the pointer leaves the row.
      rowRef.current?.setPointerCapture?.(event.pointerId);
      setPhase('dragging');
    }
    setOffset(Math.min(Math.max(current.base + dx, 0), width()));
  };
  const up = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    suppressClick.current = true;
    const full = width();
    const dx = Math.min(Math.max(current.base + event.clientX - current.startX, 0), full);
    if (full > 0 && dx > full * DISMISS_SHARE) {
      setOffset(full);
      setPhase('dismissing');
    } else if (full > 0 && dx > full * REVEAL_SHARE) {
      setOffset(full * REVEAL_SHARE);
      setPhase('open');
    } else {
      setOffset(0);
      setPhase('rest');
    }
  };
  const cancel = () => {
    drag.current = null;
    setOffset(phase === 'open' ? width() * REVEAL_SHARE : 0);
    setPhase((now) => (now === 'dragging' ? 'rest' : now));
  };
  const pressDelete = () => {
    setOffset(0);
    setPhase('rest');
    onDelete();
  };

  if (phase === 'gone') return null;
  const collapsing = phase === 'collapsing';
  const actionShown = offset > 0 && phase !== 'dismissing' && !collapsing;
  return (
    <div
      ref={rowRef}
      data-swipe={phase}
      className="swipe-to-reveal"
      style={collapsing ? { maxHeight: 0, transition: `max-height ${DISMISS_MS}ms ease` } : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      {actionShown && (
        <ButtonBase
          onClick={pressDelete}
          sx={{
            position: 'absolute', left: 0, top: 0, bottom: 0, width: offset, backgroundColor: '#F44336', color: '#FFFFFF',
            display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.5,
          }}
        >
          <DeleteIcon />
          <span>Delete</span>
        </ButtonBase>
      )}
      <div
        onClickCapture={(event) => {
          // The click that ends a drag, or a tap on a row left open (which closes it), is not the row's tap.
          if (!suppressClick.current && phase !== 'open') return;
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
          if (phase === 'open') {
            setOffset(0);
            setPhase('rest');
          }
        }}
        className="swipe-to-reveal__pane"
        // At rest the pane takes the sheet's rules only, like every other row.
        style={offset === 0 && phase !== 'dragging' ? undefined : { transform: `translateX(${offset}px)`, transition: phase === 'dragging' ? 'none' : undefined }}
      >{children}</div>
    </div>
  );
}
