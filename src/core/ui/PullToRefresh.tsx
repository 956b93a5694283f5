import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** How far (in pixels, after damping) the content must be pulled to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;

/**
 * A vertical scroll area that refreshes when pulled down from its top with a finger.
 * The area always scrolls its own content, so a short list can be pulled too.
 */
export function PullToRefresh(props: { onRefresh: () => void; colour: string; children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const start = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Our pull, not the page's scroll or the browser's own overscroll.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(dy * DAMPING, MAX_PULL);
      setPull(distance);
    };
    const end = () => {
      const pulled = distance >= PULL_THRESHOLD;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled) onRefresh.current();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);
  return (
    <Box ref={ref} data-testid={props.testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {pull > 0 && (
        <Box data-testid="pull-indicator" sx={{ position: 'absolute', top: pull - 36, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
          <Box sx={{ bgcolor: '#fff', borderRadius: '50%', boxShadow: 2, p: '6px', display: 'flex' }}>
            <CircularProgress size={22} variant="determinate" value={Math.min(100, (pull / PULL_THRESHOLD) * 100)} sx={{ color: props.colour }} />
          </Box>
        </Box>
      )}
      <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', transform: pull > 0 ? `translateY(${pull}px)` : 'none' }}>{props.children}</Box>
    </Box>
  );
}
