import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

// A small raster toolkit for the pictures we draw ourselves: the app's packaged images and
// the stand-in's demo pictures.

export type RGBA = [number, number, number, number];
/** A rectangle of pixels, x1 and y1 excluded. */
export interface Box { x0: number; y0: number; x1: number; y1: number }
/** Whether a point lies in a shape; the shapes below also say the box they lie in, so a fill visits only that. */
export type Inside = ((x: number, y: number) => boolean) & { box?: Box };

const bounded = (inside: (x: number, y: number) => boolean, box: Box): Inside => Object.assign(inside, { box });

export class Canvas {
  readonly px: Float32Array;
  /** `samples` per pixel side: 4 for the packaged pictures, fewer where drawing time matters more than edges. */
  constructor(readonly w: number, readonly h: number, bg: RGBA = [0, 0, 0, 0], readonly samples = 4) {
    this.px = new Float32Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set(bg, i * 4);
  }

  /** Fills a shape with supersampling, so edges come out smooth. */
  fill(inside: Inside, color: RGBA | ((x: number, y: number) => RGBA), box: Box = inside.box ?? { x0: 0, y0: 0, x1: this.w, y1: this.h }): void {
    const x0 = Math.max(0, Math.floor(box.x0)), y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.w, Math.ceil(box.x1)), y1 = Math.min(this.h, Math.ceil(box.y1));
    const n = this.samples;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        if (!hits) continue;
        const c = typeof color === 'function' ? color(x, y) : color;
        const a = (c[3] / 255) * (hits / (n * n));
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3] / 255;
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) this.px[i + k] = oa ? (c[k] * a + this.px[i + k] * da * (1 - a)) / oa : 0;
        this.px[i + 3] = oa * 255;
      }
    }
  }

  /** Paints every pixel, without sampling: for a backdrop. */
  paint(color: (x: number, y: number) => RGBA): void {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) this.px.set(color(x, y), (y * this.w + x) * 4);
  }

  bytes(): Buffer {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.max(0, Math.min(255, this.px[i])));
    return out;
  }
}

export const circle = (cx: number, cy: number, r: number): Inside =>
  bounded((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, { x0: cx - r, y0: cy - r, x1: cx + r + 1, y1: cy + r + 1 });
export const rect = (x0: number, y0: number, x1: number, y1: number): Inside =>
  bounded((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, { x0, y0, x1: x1 + 1, y1: y1 + 1 });
export const rounded = (x0: number, y0: number, x1: number, y1: number, r: number): Inside => bounded((x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}, { x0, y0, x1: x1 + 1, y1: y1 + 1 });
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Inside =>
  bounded((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, { x0: cx - rx, y0: cy - ry, x1: cx + rx + 1, y1: cy + ry + 1 });
export const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Inside => bounded((x, y) => {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}, { x0: Math.min(ax, bx, cx), y0: Math.min(ay, by, cy), x1: Math.max(ax, bx, cx) + 1, y1: Math.max(ay, by, cy) + 1 });

/** Both shapes' points; `b` without a box of its own still needs `a`'s. */
export const both = (a: Inside, b: Inside): Inside => {
  const box = a.box && b.box
    ? { x0: Math.max(a.box.x0, b.box.x0), y0: Math.max(a.box.y0, b.box.y0), x1: Math.min(a.box.x1, b.box.x1), y1: Math.min(a.box.y1, b.box.y1) }
    : a.box ?? b.box;
  const inside = (x: number, y: number) => a(x, y) && b(x, y);
  return box ? bounded(inside, box) : inside;
};
/** The points of either shape. */
export const either = (a: Inside, b: Inside): Inside => {
  const inside = (x: number, y: number) => a(x, y) || b(x, y);
  if (!a.box || !b.box) return inside;
  return bounded(inside, { x0: Math.min(a.box.x0, b.box.x0), y0: Math.min(a.box.y0, b.box.y0), x1: Math.max(a.box.x1, b.box.x1), y1: Math.max(a.box.y1, b.box.y1) });
};
/** The points of `a` outside `b`. */
export const without = (a: Inside, b: Inside): Inside => {
  const inside = (x: number, y: number) => a(x, y) && !b(x, y);
  return a.box ? bounded(inside, a.box) : inside;
};

export const GREEN: RGBA = [0x17, 0x59, 0x4a, 255];
export const LIGHT_GREEN: RGBA = [0x32, 0xc3, 0xa1, 255];
export const WHITE: RGBA = [255, 255, 255, 255];
export const YELLOW: RGBA = [0xf9, 0xc7, 0x4f, 255];
export const DARK: RGBA = [0x1f, 0x22, 0x24, 255];

export function sky(top: RGBA, bottom: RGBA, h: number) {
  return (_x: number, y: number): RGBA => {
    const t = y / h;
    return [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t, 255];
  };
}

/** Deterministic scatter, so running the script again draws the same pictures. */
export function scatter(n: number, seed: number, w: number, h: number): Array<[number, number]> {
  let s = seed;
  const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  return Array.from({ length: n }, () => [rnd() * w, rnd() * h]);
}

/** PNG bytes of a canvas, with its transparency. */
export function encodePng(c: Canvas): Buffer {
  const png = new PNG({ width: c.w, height: c.h });
  c.bytes().copy(png.data);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

/** JPEG bytes of a canvas at `quality` (0..100). */
export function encodeJpeg(c: Canvas, quality = 72): Buffer {
  return jpeg.encode({ data: c.bytes(), width: c.w, height: c.h }, quality).data;
}
