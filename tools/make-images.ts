/*
 * Builds each picture by layering shape fills on a fresh canvas, then encodes it and writes it
 * below public/assets as soon as the module runs. Coordinates are pixels with y growing downwards,
 * and a later fill covers an earlier one, so the order of the fills is the stacking order.
 * Pictures with transparent corners are saved as PNG, while the banners start from an opaque
 * canvas and are saved as JPEG. The scattered points come from a fixed seed, so a rerun draws the
 * same pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  Canvas, DARK, GREEN, LIGHT_GREEN, WHITE, YELLOW, circle, ellipse, encodeJpeg, encodePng, rect, rounded, scatter, sky, triangle,
  type RGBA,
} from './draw/canvas';

// Draws the app's own simple pictures: logos, the driver-photo placeholder and the
// four season banners. Run with `npx tsx tools/make-images.ts`; the output is committed.

/** A white school bus on a rounded green badge. */
function busBadge(size: number): Canvas {
  const c = new Canvas(size, size);
  // One hundredth of the side, so the numbers below read as percentages: at size 256 the badge
  // runs from 5.12 to 250.88.
  const u = size / 100;
  c.fill(rounded(2 * u, 2 * u, 98 * u, 98 * u, 22 * u), (x, y) => {
    // Runs from 0 at the top left to nearly 1 at the bottom right. The extra 0.5 below stops the
    // blend halfway to the light green: red goes from 23 to about 36.5, not to 50.
    const t = (x + y) / (2 * size);
    return [GREEN[0] + (LIGHT_GREEN[0] - GREEN[0]) * t * 0.5, GREEN[1] + (LIGHT_GREEN[1] - GREEN[1]) * t * 0.5, GREEN[2] + (LIGHT_GREEN[2] - GREEN[2]) * t * 0.5, 255];
  });
  c.fill(rounded(16 * u, 26 * u, 84 * u, 70 * u, 8 * u), YELLOW);
  // Windows are 11 wide with gaps of 4: 22 to 33, 37 to 48, 52 to 63 and 67 to 78, all within the
  // body's 16 to 84.
  for (let i = 0; i < 4; i++) c.fill(rounded((22 + i * 15) * u, 32 * u, (33 + i * 15) * u, 46 * u, 2 * u), WHITE);
  c.fill(rect(16 * u, 52 * u, 84 * u, 55 * u), DARK);
  // The wheels reach from 63 to 79, so they overlap the body and stick out below its edge at 70.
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
  // A plain function carries no box, so this fill visits the whole canvas. The ring is 14 wide,
  // between radius 26 and 40.
  c.fill((x, y) => circle(48, 48, 40)(x, y) && !circle(48, 48, 26)(x, y), GREEN);
  c.fill(circle(48, 48, 10), LIGHT_GREEN);
  // The bars share a foot at y 88, and subtracting the height puts their tops at 58, 38 and 18.
  [30, 50, 70].forEach((h, i) => c.fill(rounded(110 + i * 40, 88 - h, 138 + i * 40, 88, 6), i === 2 ? LIGHT_GREEN : GREEN));
  return c;
}

/** A grey head-and-shoulders placeholder for a driver without a photo. */
function driverPlaceholder(): Canvas {
  const c = new Canvas(128, 128);
  c.fill(circle(64, 64, 63), [0xe0, 0xe4, 0xe3, 255]);
  const grey: RGBA = [0x9a, 0xa5, 0xa2, 255];
  c.fill(circle(64, 50, 22), grey);
  // The shoulders' ellipse reaches down to y 152, past the canvas, so it is cut to the background
  // disc; otherwise grey would spill into the transparent corners.
  c.fill((x, y) => ellipse(64, 118, 42, 34)(x, y) && circle(64, 64, 63)(x, y), grey);
  return c;
}

/** A navy map pin with a white school: its tip at the bottom centre, drawn at twice 48 × 60. */
function schoolPin(): Canvas {
  const c = new Canvas(96, 120);
  const navy: RGBA = [0x21, 0x33, 0x63, 255];
  c.fill(circle(48, 44, 40), navy);
  // The top corners lie just inside the disc, which is about 33 wide on each side of the centre at
  // y 66 against the triangle's 32, so no corner shows at the join.
  c.fill(triangle(16, 66, 80, 66, 48, 118), navy);
  // Must follow the triangle, which would otherwise cover the white disc's lower part from y 66 to
  // 74.
  c.fill(circle(48, 44, 30), WHITE);
  // A school: a pitched roof over a block with a door.
  c.fill(triangle(28, 42, 68, 42, 48, 24), navy);
  c.fill(rect(32, 42, 64, 62), navy);
  c.fill(rect(44, 50, 52, 62), WHITE);
  // The pole ends at y 26, below the roof's peak at 24, so the two join without a gap.
  c.fill(rect(47, 16, 49, 26), navy);
  c.fill(rect(49, 16, 57, 21), YELLOW);
  return c;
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
  // Opaque from the start, because JPEG keeps no transparency.
  const c = new Canvas(W, H, [255, 255, 255, 255]);
  c.fill(() => true, sky(p.top as RGBA, p.bottom as RGBA, H));
  if (kind === 'summer') c.fill(circle(640, 80, 48), [0xff, 0xd5, 0x3d, 255]);
  if (kind === 'spring') c.fill(circle(120, 70, 34), [0xff, 0xf1, 0xa6, 255]);
  // The far hill. Subtracting the sine raises its edge: it starts at y 210 and crests at 170 near
  // x 220. The nearer hill is painted next and covers its lower part.
  c.fill((x, y) => y > 210 - 40 * Math.sin(x / 140) , p.hill2 as RGBA);
  c.fill((x, y) => y > 240 - 30 * Math.sin(x / 90 + 2), p.hill as RGBA);
  // A tree on the hill, dressed for the season.
  const crown: RGBA = { spring: [0x7c, 0xcf, 0x6a, 255], summer: [0x2f, 0x8a, 0x3e, 255], autumn: [0xe0, 0x7b, 0x28, 255], winter: [0xff, 0xff, 0xff, 255] }[kind] as RGBA;
  // At the trunk the far hill's edge is near y 170 and the near one's near 267, so a foot at 230
  // stands on the far hill.
  c.fill(rect(196, 150, 208, 230), [0x6d, 0x4c, 0x2f, 255]);
  // In winter the crown drawn next is a white triangle over this tree's tip, leaving the green
  // below y 140 in view.
  if (kind === 'winter') c.fill(triangle(202, 90, 160, 190, 244, 190), [0x4f, 0x7d, 0x6a, 255]);
  c.fill(kind === 'winter' ? triangle(202, 86, 176, 140, 228, 140) : circle(202, 130, 46), crown);
  const dots = { spring: [0xf7, 0x8f, 0xb3, 255], summer: [0xff, 0xff, 0xff, 200], autumn: [0xc9, 0x48, 0x1c, 255], winter: [0xff, 0xff, 0xff, 255] }[kind] as RGBA;
  const n = kind === 'winter' ? 140 : kind === 'summer' ? 6 : 40;
  // The seed depends only on the season's name, 6 × 97 = 582 for spring, so its points stay put
  // between runs.
  for (const [x, y] of scatter(n, kind.length * 97, W, H)) {
    // Squeezes heights of 0 to 300 into 20 to 140, which keeps these ellipses above the hills.
    if (kind === 'summer') c.fill(ellipse(x, y * 0.4 + 20, 40, 12), dots);
    else if (kind === 'spring') { if (y > 200) c.fill(circle(x, y, 5), dots); }
    else c.fill(kind === 'autumn' ? ellipse(x, y, 6, 3.5) : circle(x, y, 2.5), dots);
  }
  return c;
}

function savePng(path: string, c: Canvas): void {
  write(path, encodePng(c));
}

/**
 * For opaque canvases only, as transparency is lost here.
 */
function saveJpeg(path: string, c: Canvas): void {
  write(path, encodeJpeg(c, 72));
}

function write(path: string, data: Buffer): void {
  // Creates missing parent folders and accepts existing ones. Paths are relative, so the script
  // must run from the project root; an existing picture is overwritten.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${path}  ${(data.length / 1024).toFixed(1)} KB`);
}

savePng('public/assets/icons/tarvo.png', busBadge(256));
savePng('public/assets/icons/logo_kez_tolvane.png', makersMark());
// This name holds the driver placeholder, not a smaller bus badge.
savePng('public/assets/icons/tarvo_small.png', driverPlaceholder());
savePng('public/assets/icons/sch_pin.png', schoolPin());
for (const s of ['spring', 'summer', 'autumn', 'winter'] as const) saveJpeg(`public/assets/images/${s}.jpg`, season(s));
