/** A point in the pad's own coordinates, origin at its top-left corner. */
export interface PadPoint {
  x: number;
  y: number;
}

/** The pad's drawing height; its width is whatever the dialog allows. */
export const PAD_HEIGHT = 180;
/** The exported picture's fixed size. */
export const SIGNATURE_WIDTH = 1200;
export const SIGNATURE_HEIGHT = 420;

/** What the painter needs of a 2D canvas context. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'fill' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'fillStyle' | 'fillRect' | 'scale' | 'save' | 'restore'
>;

/** The strokes drawn on the pad and its laid-out size. */
export class SignaturePadState {
  readonly strokes: PadPoint[][] = [];
  width = 0;
  height = 0;
  private readonly listeners = new Set<() => void>();

  /** Stored on every layout without a redraw request. */
  setCanvasSize(width: number, height = PAD_HEIGHT): void {
    this.width = width;
    this.height = height;
  }

  panStart(p: PadPoint): void {
    this.strokes.push([p]);
    this.emit();
  }

  /** Ignored when no stroke was started. */
  panUpdate(p: PadPoint): void {
    const last = this.strokes[this.strokes.length - 1];
    if (!last) return;
    last.push(p);
    this.emit();
  }

  clear(): void {
    this.strokes.length = 0;
    this.emit();
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Black straight segments, width 3, round caps and joins; a lone point is a dot. */
export const SignaturePainter = {
  paint(ctx: PaintContext, strokes: readonly PadPoint[][]): void {
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of strokes) {
      const [first, ...rest] = stroke;
      if (!first) continue;
      ctx.beginPath();
      if (rest.length === 0) {
        // What a round cap gives a single point: a dot as wide as the line.
        ctx.fillStyle = '#000000';
        ctx.arc(first.x, first.y, ctx.lineWidth / 2, 0, Math.PI * 2);
        ctx.fill();
        continue;
      }
      ctx.moveTo(first.x, first.y);
      for (const p of rest) ctx.lineTo(p.x, p.y);
      ctx.stroke();
    }
  },
  shouldRepaint(): boolean {
    return true;
  },
};

/** A drawing surface of the given size that can encode itself as PNG. */
export interface PngSurface {
  context: PaintContext;
  toPng(): Promise<Uint8Array | null>;
}

/** An offscreen canvas where the browser has one, else a detached canvas element. */
export function browserSurface(width: number, height: number): PngSurface | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    const context = c.getContext('2d');
    if (!context) return null;
    return { context, toPng: async () => new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()) };
  }
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const context = c.getContext('2d');
  if (!context) return null;
  return {
    context,
    toPng: () => new Promise((resolve) => c.toBlob((b) => (b ? void b.arrayBuffer().then((a) => resolve(new Uint8Array(a))) : resolve(null)), 'image/png')),
  };
}

/**
 * The signature as a 1200 × 420 PNG on white, the pad's drawing stretched to fill it;
 * null with no stroke, before the pad has a size, or when nothing could be encoded.
 */
export async function exportSignaturePng(
  pad: SignaturePadState,
  makeSurface: (w: number, h: number) => PngSurface | null = browserSurface,
): Promise<Uint8Array | null> {
  if (pad.strokes.length === 0) return null;
  if (pad.width <= 0 || pad.height <= 0) return null;
  const surface = makeSurface(SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  if (!surface) return null;
  const ctx = surface.context;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  ctx.save();
  ctx.scale(SIGNATURE_WIDTH / pad.width, SIGNATURE_HEIGHT / pad.height);
  SignaturePainter.paint(ctx, pad.strokes);
  ctx.restore();
  const png = await surface.toPng();
  return png && png.byteLength > 0 ? png : null;
}
