import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

// Draws the app's own simple pictures: logos, the driver-photo placeholder and the
// four season banners. Run with `npx tsx tools/make-images.ts`; the output is committed.

type RGBA = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;

class Canvas {
  readonly px: Float32Array;
  constructor(readonly w: number, readonly h: number, bg: RGBA = [0, 0, 0, 0]) {
    this.px = new Float32Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set(bg, i * 4);
  }

  /** Fills a shape with 4x4 supersampling, so edges come out smooth. */
  fill(inside: Inside, color: RGBA | ((x: number, y: number) => RGBA), box = { x0: 0, y0: 0, x1: this.w, y1: this.h }): void {
    const x0 = Math.max(0, Math.floor(box.x0)), y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.w, Math.ceil(box.x1)), y1 = Math.min(this.h, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (!hits) continue;
        const c = typeof color === 'function' ? color(x, y) : color;
        const a = (c[3] / 255) * (hits / 16);
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3] / 255;
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) this.px[i + k] = oa ? (c[k] * a + this.px[i + k] * da * (1 - a)) / oa : 0;
        this.px[i + 3] = oa * 255;
      }
    }
  }

  bytes(): Buffer {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.max(0, Math.min(255, this.px[i])));
    return out;
  }
}

const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number): Inside => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const rounded = (x0: number, y0: number, x1: number, y1: number, r: number): Inside => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const ellipse = (cx: number, cy: number, rx: number, ry: number): Inside => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Inside => (x, y) => {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

const GREEN: RGBA = [0x17, 0x59, 0x4a, 255];
const LIGHT_GREEN: RGBA = [0x32, 0xc3, 0xa1, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const YELLOW: RGBA = [0xf9, 0xc7, 0x4f, 255];
const DARK: RGBA = [0x1f, 0x22, 0x24, 255];

/** A white school bus on a rounded green badge. */
function busBadge(size: number): Canvas {
  const c = new Canvas(size, size);
  const u = size / 100;
  c.fill(rounded(2 * u, 2 * u, 98 * u, 98 * u, 22 * u), (x, y) => {
    const t = (x + y) / (2 * size);
    return [GREEN[0] + (LIGHT_GREEN[0] - GREEN[0]) * t * 0.5, GREEN[1] + (LIGHT_GREEN[1] - GREEN[1]) * t * 0.5, GREEN[2] + (LIGHT_GREEN[2] - GREEN[2]) * t * 0.5, 255];
  });
  c.fill(rounded(16 * u, 26 * u, 84 * u, 70 * u, 8 * u), YELLOW);
  for (let i = 0; i < 4; i++) c.fill(rounded((22 + i * 15) * u, 32 * u, (33 + i * 15) * u, 46 * u, 2 * u), WHITE);
  c.fill(rect(16 * u, 52 * u, 84 * u, 55 * u), DARK);
  for (const cx of [30, 70]) {
    c.fill(circle(cx * u, 71 * u, 8 * u), DARK);
    c.fill(circle(cx * u, 71 * u, 3.5 * u), WHITE);
  }
  c.fill(rounded(78 * u, 58 * u, 84 * u, 63 * u, 1.5 * u), WHITE);
  return c;
}

/** The maker's mark: three rising bars beside a ring. */
function makersMark(): Canvas {
  const c = new Canvas(240, 96);
  c.fill((x, y) => circle(48, 48, 40)(x, y) && !circle(48, 48, 26)(x, y), GREEN);
  c.fill(circle(48, 48, 10), LIGHT_GREEN);
  [30, 50, 70].forEach((h, i) => c.fill(rounded(110 + i * 40, 88 - h, 138 + i * 40, 88, 6), i === 2 ? LIGHT_GREEN : GREEN));
  return c;
}

/** A grey head-and-shoulders placeholder for a driver without a photo. */
function driverPlaceholder(): Canvas {
  const c = new Canvas(128, 128);
  c.fill(circle(64, 64, 63), [0xe0, 0xe4, 0xe3, 255]);
  const grey: RGBA = [0x9a, 0xa5, 0xa2, 255];
  c.fill(circle(64, 50, 22), grey);
  c.fill((x, y) => ellipse(64, 118, 42, 34)(x, y) && circle(64, 64, 63)(x, y), grey);
  return c;
}

/** A navy map pin with a white school: its tip at the bottom centre, drawn at twice 48 × 60. */
function schoolPin(): Canvas {
  const c = new Canvas(96, 120);
  const navy: RGBA = [0x21, 0x33, 0x63, 255];
  c.fill(circle(48, 44, 40), navy);
  c.fill(triangle(16, 66, 80, 66, 48, 118), navy);
  c.fill(circle(48, 44, 30), WHITE);
  // A school: a pitched roof over a block with a door.
  c.fill(triangle(28, 42, 68, 42, 48, 24), navy);
  c.fill(rect(32, 42, 64, 62), navy);
  c.fill(rect(44, 50, 52, 62), WHITE);
  c.fill(rect(47, 16, 49, 26), navy);
  c.fill(rect(49, 16, 57, 21), YELLOW);
  return c;
}

function sky(top: RGBA, bottom: RGBA, h: number) {
  return (_x: number, y: number): RGBA => {
    const t = y / h;
    return [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t, 255];
  };
}

/** Deterministic scatter, so running the script again draws the same pictures. */
function scatter(n: number, seed: number, w: number, h: number): Array<[number, number]> {
  let s = seed;
  const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  return Array.from({ length: n }, () => [rnd() * w, rnd() * h]);
}

function season(kind: 'spring' | 'summer' | 'autumn' | 'winter'): Canvas {
  const W = 800, H = 300;
  const palettes = {
    spring: { top: [0xb9, 0xe6, 0xf5, 255], bottom: [0xe8, 0xf7, 0xe9, 255], hill: [0x5d, 0xb9, 0x5a, 255], hill2: [0x3f, 0x9a, 0x4a, 255] },
    summer: { top: [0x5a, 0xb4, 0xf0, 255], bottom: [0xff, 0xe9, 0xa8, 255], hill: [0xd9, 0xb3, 0x4f, 255], hill2: [0x9b, 0xb7, 0x3c, 255] },
    autumn: { top: [0xf6, 0xc9, 0x8e, 255], bottom: [0xfb, 0xe8, 0xd0, 255], hill: [0xc2, 0x6a, 0x2b, 255], hill2: [0x8e, 0x4a, 0x1f, 255] },
    winter: { top: [0x9f, 0xc4, 0xe0, 255], bottom: [0xe9, 0xf2, 0xf8, 255], hill: [0xf4, 0xf8, 0xfb, 255], hill2: [0xd6, 0xe3, 0xee, 255] },
  } as const;
  const p = palettes[kind];
  const c = new Canvas(W, H, [255, 255, 255, 255]);
  c.fill(() => true, sky(p.top as RGBA, p.bottom as RGBA, H));
  if (kind === 'summer') c.fill(circle(640, 80, 48), [0xff, 0xd5, 0x3d, 255]);
  if (kind === 'spring') c.fill(circle(120, 70, 34), [0xff, 0xf1, 0xa6, 255]);
  c.fill((x, y) => y > 210 - 40 * Math.sin(x / 140) , p.hill2 as RGBA);
  c.fill((x, y) => y > 240 - 30 * Math.sin(x / 90 + 2), p.hill as RGBA);
  // A tree on the hill, dressed for the season.
  const crown: RGBA = { spring: [0x7c, 0xcf, 0x6a, 255], summer: [0x2f, 0x8a, 0x3e, 255], autumn: [0xe0, 0x7b, 0x28, 255], winter: [0xff, 0xff, 0xff, 255] }[kind] as RGBA;
  c.fill(rect(196, 150, 208, 230), [0x6d, 0x4c, 0x2f, 255]);
  if (kind === 'winter') c.fill(triangle(202, 90, 160, 190, 244, 190), [0x4f, 0x7d, 0x6a, 255]);
  c.fill(kind === 'winter' ? triangle(202, 86, 176, 140, 228, 140) : circle(202, 130, 46), crown);
  const dots = { spring: [0xf7, 0x8f, 0xb3, 255], summer: [0xff, 0xff, 0xff, 200], autumn: [0xc9, 0x48, 0x1c, 255], winter: [0xff, 0xff, 0xff, 255] }[kind] as RGBA;
  const n = kind === 'winter' ? 140 : kind === 'summer' ? 6 : 40;
  for (const [x, y] of scatter(n, kind.length * 97, W, H)) {
    if (kind === 'summer') c.fill(ellipse(x, y * 0.4 + 20, 40, 12), dots);
    else if (kind === 'spring') { if (y > 200) c.fill(circle(x, y, 5), dots); }
    else c.fill(kind === 'autumn' ? ellipse(x, y, 6, 3.5) : circle(x, y, 2.5), dots);
  }
  return c;
}

function savePng(path: string, c: Canvas): void {
  const png = new PNG({ width: c.w, height: c.h });
  c.bytes().copy(png.data);
  write(path, PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }));
}

function saveJpeg(path: string, c: Canvas): void {
  write(path, jpeg.encode({ data: c.bytes(), width: c.w, height: c.h }, 72).data);
}

function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${path}  ${(data.length / 1024).toFixed(1)} KB`);
}

savePng('public/assets/icons/tarvo.png', busBadge(256));
savePng('public/assets/icons/logo_kez_tolvane.png', makersMark());
savePng('public/assets/icons/tarvo_small.png', driverPlaceholder());
savePng('public/assets/icons/sch_pin.png', schoolPin());
for (const s of ['spring', 'summer', 'autumn', 'winter'] as const) saveJpeg(`public/assets/images/${s}.jpg`, season(s));
