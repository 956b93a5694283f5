import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A scrolling list that refreshes when pulled down from its top, with a finger or a mouse.
 * The refresh's spinner stays until the returned promise settles. The list always scrolls
 * its own box, so a list shorter than the page can be pulled too.
 */
export function PullToRefresh(props: { onRefresh: () => unknown; children: ReactNode; testId?: string; colour?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const refresh = useRef(props.onRefresh);
  refresh.current = props.onRefresh;

  const setPull = (px: number) => {
    pullRef.current = px;
    setPullState(px);
  };
  const begin = (y: number) => {
    start.current = (box.current?.scrollTop ?? 0) > 0 || busyRef.current ? null : y;
  };
  /** The pull so far at `y`; false when the gesture is not a pull (any more). */
  const moveTo = (y: number): boolean => {
    if (start.current === null) return false;
    const dy = y - start.current;
    if (dy <= 0 || (box.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      return false;
    }
    setPull(Math.min(MAX_PULL_PX, dy));
    return true;
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pullRef.current;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void Promise.resolve(refresh.current()).finally(() => {
      busyRef.current = false;
      setBusy(false);
    });
  };
  const endRef = useRef(end);
  endRef.current = end;
  const moveRef = useRef(moveTo);
  moveRef.current = moveTo;
  const beginRef = useRef(begin);
  beginRef.current = begin;

  // A finger: touch events, because a browser that takes a vertical pan for its own
  // scrolling cancels the pointer; a cancelable touchmove lets the pull keep it.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) beginRef.current(e.touches[0].clientY);
      else start.current = null;
    };
    const onMove = (e: TouchEvent) => {
      if (moveRef.current(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => endRef.current();
    const onCancel = () => {
      start.current = null;
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  return (
    <Box
      ref={box}
      data-testid={props.testId}
      // Focusable, so the keyboard can scroll it.
      tabIndex={0}
      // A mouse (or pen): pointer events; touches are handled above.
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') begin(e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'touch' || !moveTo(e.clientY)) return;
        if (pullRef.current > 8) box.current?.setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') end();
      }}
      onPointerCancel={(e) => {
        if (e.pointerType === 'touch') return;
        start.current = null;
        setPull(0);
      }}
      sx={{
        flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', display: 'flex', flexDirection: 'column',
        userSelect: pull > 0 ? 'none' : undefined,
      }}
    >
      <Box
        aria-hidden={!busy && pull === 0}
        sx={{ flexShrink: 0, height: busy ? 48 : pull / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', transition: start.current === null ? 'height 200ms' : 'none' }}
      >
        {(busy || pull > 0) && (
          <CircularProgress
            data-testid="pull-refresh-spinner"
            size={24}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={busy ? undefined : Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            sx={props.colour ? { color: props.colour } : undefined}
          />
        )}
      </Box>
      <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{props.children}</Box>
    </Box>
  );
}
