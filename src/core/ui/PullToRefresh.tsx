import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A scrolling list that refreshes when pulled down from its top, with a finger or a mouse.
 * The refresh's spinner stays until the returned promise settles.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<unknown>; children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX || busy) return;
    setBusy(true);
    void props.onRefresh().finally(() => setBusy(false));
  };

  return (
    <Box
      ref={box}
      data-testid={props.testId}
      onPointerDown={(e) => {
        if ((box.current?.scrollTop ?? 0) > 0 || busy) return;
        start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        const dy = e.clientY - start.current;
        if (dy <= 0) { setPull(0); return; }
        if (dy > 8) box.current?.setPointerCapture?.(e.pointerId);
        setPull(Math.min(MAX_PULL_PX, dy));
      }}
      onPointerUp={end}
      onPointerCancel={() => { start.current = null; setPull(0); }}
      // Vertical pans start here as pulls; the list still scrolls by touch once it is away from the top.
      sx={{ flex: 1, overflowY: 'auto', touchAction: pull > 0 ? 'none' : 'pan-y', position: 'relative', userSelect: pull > 0 ? 'none' : undefined }}
    >
      <Box
        aria-hidden={!busy && pull === 0}
        sx={{ height: busy ? 48 : pull / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', transition: start.current === null ? 'height 200ms' : 'none' }}
      >
        {(busy || pull > 0) && (
          <CircularProgress
            data-testid="pull-refresh-spinner"
            size={24}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={busy ? undefined : Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
          />
        )}
      </Box>
      {props.children}
    </Box>
  );
}
