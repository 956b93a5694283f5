/*
 * Checks the stroke state, the painter and the PNG export without a real canvas. A fake context
 * turns style assignments and drawing calls into an ordered list of strings, and a fake surface
 * built on it also notes the sizes it was asked for. Comparing these lists pins the order of the
 * drawing steps as well as their arguments.
 */
import { describe, expect, it } from 'vitest';
import { SignaturePadState, SignaturePainter, exportSignaturePng, type PaintContext, type PngSurface } from './SignaturePad';

/** Records the drawing calls a canvas context would receive. */
function recorder(): { ctx: PaintContext; calls: string[] } {
  const calls: string[] = [];
  const ctx = {
    lineWidth: 1,
    set strokeStyle(v: string) { calls.push(`strokeStyle ${v}`); },
    set fillStyle(v: string) { calls.push(`fillStyle ${v}`); },
    set lineCap(v: string) { calls.push(`lineCap ${v}`); },
    set lineJoin(v: string) { calls.push(`lineJoin ${v}`); },
  } as Record<string, unknown>;
  for (const name of ['beginPath', 'moveTo', 'lineTo', 'arc', 'fill', 'stroke', 'fillRect', 'scale', 'save', 'restore']) {
    // Arguments are joined with commas, giving `lineTo 10,5`, while a call without arguments is
    // logged by its bare name, as in `stroke`.
    ctx[name] = (...args: number[]) => calls.push(`${name}${args.length ? ' ' + args.join(',') : ''}`);
  }
  return { ctx: ctx as unknown as PaintContext, calls };
}

function surface(): { make: (w: number, h: number) => PngSurface; calls: string[]; sizes: number[][] } {
  const r = recorder();
  const sizes: number[][] = [];
  return {
    calls: r.calls,
    sizes,
    make: (w, h) => { sizes.push([w, h]); return { context: r.ctx, toPng: async () => new Uint8Array([0x89, 0x50]) }; },
  };
}

describe('SignaturePadState', () => {
  it('a move without a started stroke is ignored; clearing starts afresh', () => {
    const pad = new SignaturePadState();
    pad.panUpdate({ x: 1, y: 1 });
    expect(pad.strokes).toEqual([]);
    pad.panStart({ x: 1, y: 2 });
    pad.panUpdate({ x: 3, y: 4 });
    pad.clear();
    pad.panStart({ x: 5, y: 6 });
    expect(pad.strokes).toEqual([[{ x: 5, y: 6 }]]);
  });
});

describe('SignaturePainter', () => {
  it('draws straight segments and a lone point as a dot of the line width', () => {
    const { ctx, calls } = recorder();
    // The lone point at 7,7 becomes an arc of radius 1.5, half the line width of 3.
    SignaturePainter.paint(ctx, [[{ x: 0, y: 0 }, { x: 10, y: 5 }, { x: 20, y: 0 }], [{ x: 7, y: 7 }]]);
    expect(calls).toEqual([
      'strokeStyle #000000', 'lineCap round', 'lineJoin round',
      'beginPath', 'moveTo 0,0', 'lineTo 10,5', 'lineTo 20,0', 'stroke',
      'beginPath', 'fillStyle #000000', `arc 7,7,1.5,0,${Math.PI * 2}`, 'fill',
    ]);
    expect(ctx.lineWidth).toBe(3);
  });
});

describe('exportSignaturePng', () => {
  it.each([
    ['no stroke', [] as { x: number; y: number }[][], 300],
    ['no size yet', [[{ x: 1, y: 1 }]], 0],
  ])('gives nothing with %s', async (_name, strokes, width) => {
    const pad = new SignaturePadState();
    pad.setCanvasSize(width);
    pad.strokes.push(...strokes);
    const s = surface();
    expect(await exportSignaturePng(pad, s.make)).toBeNull();
    // An empty list proves that the export gave up before asking for a surface.
    expect(s.sizes).toEqual([]);
  });

  it('paints white over 1200 × 420, then the strokes stretched by independent factors', async () => {
    const pad = new SignaturePadState();
    pad.setCanvasSize(300);
    pad.panStart({ x: 150, y: 90 });
    const s = surface();
    expect(await exportSignaturePng(pad, s.make)).toEqual(new Uint8Array([0x89, 0x50]));
    expect(s.sizes).toEqual([[1200, 420]]);
    // A 300 wide pad gives 1200 / 300 = 4 across, and the default height of 180 gives 420 / 180
    // down.
    expect(s.calls.slice(0, 4)).toEqual(['fillStyle #ffffff', 'fillRect 0,0,1200,420', 'save', `scale 4,${420 / 180}`]);
  });
});
