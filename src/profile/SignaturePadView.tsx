/*
 * Shows the signature canvas and turns pointer input into strokes of the shared state. Pointer
 * down and move add points there, and the state's notification then repaints the whole drawing. A
 * resize stores the new size and repaints by itself, because storing a size notifies nobody.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { PAD_HEIGHT, SignaturePainter, type SignaturePadState } from './SignaturePad';

/** The drawing area: as wide as allowed, 180 high, white; a finger or a mouse draws. */
export function SignaturePad(props: { state: SignaturePadState }) {
  const { state } = props;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const drawing = useRef(false);

  const repaint = () => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // Replaces the old transform instead of multiplying it, so repaints don't add up; at a ratio
    // of 2 the point 10,5 lands on device pixel 20,10.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, state.width, state.height);
    SignaturePainter.paint(ctx, state.strokes);
  };

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const fit = () => {
      const width = c.clientWidth;
      const dpr = window.devicePixelRatio || 1;
      state.setCanvasSize(width, PAD_HEIGHT);
      // Assigning a canvas dimension wipes its bitmap, which is why a repaint must follow.
      c.width = Math.round(width * dpr);
      c.height = Math.round(PAD_HEIGHT * dpr);
      repaint();
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(c);
    return () => ro.disconnect();
  }, [state]);

  useEffect(() => state.subscribe(repaint), [state]);

  const local = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <Box sx={{ border: '1px solid #B0BEC5', borderRadius: '12px', overflow: 'hidden', bgcolor: '#fff' }}>
      <canvas
        ref={canvas}
        data-testid="signature-pad"
        style={{ display: 'block', width: '100%', height: PAD_HEIGHT, touchAction: 'none', cursor: 'crosshair' }}
        onPointerDown={(e) => {
          // Capture keeps the moves coming when the pointer slides off the canvas mid-stroke.
          e.currentTarget.setPointerCapture(e.pointerId);
          drawing.current = true;
          state.panStart(local(e));
        }}
        onPointerMove={(e) => {
          if (drawing.current) state.panUpdate(local(e));
        }}
        onPointerUp={() => { drawing.current = false; }}
        onPointerCancel={() => { drawing.current = false; }}
      />
    </Box>
  );
}
