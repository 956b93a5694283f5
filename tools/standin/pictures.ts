import {
  Canvas, DARK, GREEN, LIGHT_GREEN, WHITE, YELLOW, both, circle, either, ellipse, encodeJpeg, encodePng, rect, rounded, sky,
  triangle, without, type RGBA,
} from '../draw/canvas';
import type { Reply } from './types';

// The demo's stored pictures. The seed hands out "uploads/..." paths as the server does; the
// stand-in draws a picture for each kind of name the first time it is asked and keeps it, and
// serves back the bytes of what was uploaded. Nothing is read from or written to disk.

type Drawing = (name: string) => Canvas;

// Two samples a side: a picture is drawn while its first request waits.
const SAMPLES = 2;

/** A small number from a name, so two drivers' portraits or two companies' logos differ. */
function hue(name: string): number {
  let h = 7;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 997;
  return h;
}

const pick = <T,>(list: readonly T[], name: string): T => list[hue(name) % list.length];

const SKIN: readonly RGBA[] = [[0xe8, 0xbe, 0x9a, 255], [0xd6, 0xa4, 0x7c, 255], [0xf1, 0xcf, 0xb0, 255]];
const HAIR: readonly RGBA[] = [[0x2b, 0x22, 0x1c, 255], [0x4a, 0x36, 0x28, 255], [0x1b, 0x1b, 0x1f, 255]];
const SHIRT: readonly RGBA[] = [[0x2f, 0x55, 0x8c, 255], [0x17, 0x59, 0x4a, 255], [0x6d, 0x4c, 0x8f, 255], [0x8a, 0x5a, 0x2b, 255]];
const NAVY: RGBA = [0x21, 0x33, 0x63, 255];
const PAPER: RGBA = [0xfb, 0xfa, 0xf5, 255];
const INK: RGBA = [0x9a, 0xa1, 0xa8, 255];
const RED: RGBA = [0xd3, 0x2f, 0x2f, 255];

/** A driver's photo: head and shoulders on a light backdrop. */
function portrait(name: string): Canvas {
  const c = new Canvas(256, 256, undefined, SAMPLES);
  c.paint(sky([0xe6, 0xef, 0xf3, 255], [0xc4, 0xd6, 0xe0, 255], 256));
  const skin = pick(SKIN, name);
  const hair = pick(HAIR, name);
  c.fill(ellipse(128, 262, 104, 78), pick(SHIRT, name));
  c.fill(triangle(108, 186, 148, 186, 128, 222), WHITE);
  c.fill(rect(112, 150, 144, 196), skin);
  c.fill(ellipse(128, 108, 50, 60), skin);
  c.fill(both(ellipse(128, 92, 54, 48), rect(0, 0, 256, 86)), hair);
  c.fill(ellipse(80, 112, 9, 14), skin);
  c.fill(ellipse(176, 112, 9, 14), skin);
  c.fill(circle(108, 108, 4.5), DARK);
  c.fill(circle(148, 108, 4.5), DARK);
  c.fill(ellipse(128, 134, 16, 4), hair);
  return c;
}

/** An identity card (licence, car document): a photo box and lines on the front, lines and a stripe on the back. */
function card(band: RGBA, back: boolean): Drawing {
  return (name) => {
    const c = new Canvas(640, 400, [0xe9, 0xec, 0xef, 255], SAMPLES);
    c.fill(rounded(16, 16, 624, 384, 26), PAPER);
    c.fill(both(rounded(16, 16, 624, 384, 26), rect(0, 0, 640, 86)), band);
    if (back) {
      c.fill(rect(16, 130, 624, 176), DARK);
      for (let i = 0; i < 4; i++) c.fill(rounded(56, 212 + i * 36, 584 - i * 60, 228 + i * 36, 8), INK);
      return c;
    }
    c.fill(rounded(440, 116, 588, 304, 12), [0xcf, 0xd8, 0xdc, 255]);
    c.fill(circle(514, 186, 38), pick(SKIN, name));
    c.fill(both(ellipse(514, 300, 62, 56), rounded(440, 116, 588, 304, 12)), pick(SHIRT, name));
    for (let i = 0; i < 5; i++) c.fill(rounded(56, 126 + i * 38, 396 - (i % 2) * 80, 142 + i * 38, 8), INK);
    c.fill(circle(96, 338, 22), band);
    return c;
  };
}

/** A certificate on paper (clearance, health, technical check, insurance) with its own mark. */
function sheet(band: RGBA, mark: (c: Canvas) => void): Drawing {
  return () => {
    const c = new Canvas(480, 640, [0xe9, 0xec, 0xef, 255], SAMPLES);
    c.fill(rounded(24, 20, 456, 620, 14), PAPER);
    c.fill(rect(24, 20, 456, 92), band);
    for (let i = 0; i < 7; i++) c.fill(rounded(64, 136 + i * 40, 416 - (i % 3) * 70, 150 + i * 40, 7), INK);
    mark(c);
    return c;
  };
}

const stamp = (c: Canvas) => c.fill(without(circle(350, 520, 56), circle(350, 520, 44)), [0x3a, 0x5b, 0xb5, 220]);
const cross = (c: Canvas) => { c.fill(rect(330, 470, 370, 590), RED); c.fill(rect(290, 510, 410, 550), RED); };
const tick = (c: Canvas) => {
  c.fill(either(triangle(292, 540, 310, 522, 346, 576), triangle(292, 540, 346, 576, 330, 594)), GREEN);
  c.fill(either(triangle(330, 594, 346, 576, 420, 478), triangle(346, 576, 420, 478, 404, 462)), GREEN);
};
const shield = (c: Canvas) => {
  c.fill(either(rect(300, 460, 400, 520), triangle(300, 520, 400, 520, 350, 600)), NAVY);
  c.fill(circle(350, 515, 18), YELLOW);
};

/** An offer's banner: a warm gradient, a sun and a price tag. */
function offerBanner(name: string): Canvas {
  const c = new Canvas(600, 300, undefined, SAMPLES);
  const [from, to] = pick([[[0xff, 0x8f, 0x00, 255], [0x6d, 0x4c, 0x41, 255]], [[0x32, 0xc3, 0xa1, 255], [0x17, 0x59, 0x4a, 255]]] as Array<[RGBA, RGBA]>, name);
  c.paint((x, y) => {
    const t = (x / 600 + y / 300) / 2;
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t, 255];
  });
  c.fill(circle(470, 90, 60), [255, 255, 255, 90]);
  tag(c, 270, 150, 2.4);
  return c;
}

/** An offer's small picture: the tag on a round badge. */
function offerThumb(): Canvas {
  const c = new Canvas(128, 128, WHITE, SAMPLES);
  c.fill(circle(64, 64, 62), [0xff, 0x8f, 0x00, 255]);
  tag(c, 64, 64, 0.8);
  return c;
}

/** A white price tag with a hole, centred on (cx, cy). */
function tag(c: Canvas, cx: number, cy: number, s: number): void {
  c.fill(either(rounded(cx - 40 * s, cy - 28 * s, cx + 30 * s, cy + 28 * s, 6 * s), triangle(cx + 30 * s, cy - 28 * s, cx + 30 * s, cy + 28 * s, cx + 58 * s, cy)), WHITE);
  c.fill(circle(cx + 34 * s, cy, 7 * s), [0xff, 0x8f, 0x00, 255]);
  c.fill(rounded(cx - 28 * s, cy - 6 * s, cx + 14 * s, cy + 6 * s, 3 * s), [0xff, 0x8f, 0x00, 255]);
}

/** A partner company's logo: a ring on a rounded square. */
function logo(name: string): Canvas {
  const c = new Canvas(128, 128, undefined, SAMPLES);
  c.fill(rounded(4, 4, 124, 124, 26), pick([NAVY, GREEN, [0x8a, 0x5a, 0x2b, 255]] as RGBA[], name));
  c.fill(without(circle(64, 58, 32), circle(64, 58, 18)), WHITE);
  c.fill(rounded(56, 80, 72, 112, 6), WHITE);
  c.fill(circle(64, 58, 8), LIGHT_GREEN);
  return c;
}

/** Which drawing a stored name gets, by the start of the name the seed gives it. */
const KINDS: Array<[RegExp, Drawing]> = [
  [/^(driver|drv)-/, portrait],
  [/^licence-back-/, card([0x5b, 0x6b, 0x8c, 255], true)],
  [/^licence-/, card([0x2f, 0x55, 0x8c, 255], false)],
  [/^cardoc-back-/, card([0x2e, 0x7d, 0x5b, 255], true)],
  [/^cardoc-/, card([0x2e, 0x7d, 0x5b, 255], false)],
  [/^clearance-/, sheet([0x3a, 0x5b, 0xb5, 255], stamp)],
  [/^health-/, sheet(RED, cross)],
  [/^technical-/, sheet([0x45, 0x5a, 0x64, 255], tick)],
  [/^ins-/, sheet(NAVY, shield)],
  [/^off-.*-s\./, offerThumb],
  [/^off-/, offerBanner],
  [/^cmp-/, logo],
];

const drawn = new Map<string, { type: string; data: Buffer }>();

/** The drawn picture for a seeded kind of name ("driver-1.jpg"), or null for a name of no such kind. */
export function seededPicture(name: string): { type: string; data: Buffer } | null {
  const known = drawn.get(name);
  if (known) return known;
  const kind = KINDS.find(([re]) => re.test(name));
  const ext = /\.(jpe?g|png)$/i.exec(name)?.[1].toLowerCase();
  if (!kind || !ext) return null;
  const canvas = kind[1](name);
  const picture = ext === 'png' ? { type: 'image/png', data: encodePng(canvas) } : { type: 'image/jpeg', data: encodeJpeg(canvas, 80) };
  drawn.set(name, picture);
  return picture;
}

/** The picture types served back as pictures, by their first bytes; anything else is only a download. */
const SIGNATURES: Array<[string, (b: Buffer) => boolean]> = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** What a file's bytes are, judged by the bytes and never by the name or type the sender gave. */
export function sniffPictureType(data: Buffer): string | null {
  return SIGNATURES.find(([, test]) => test(data))?.[0] ?? null;
}

/** Bytes of uploaded files by stored path, oldest first, kept to a bound so a long demo cannot fill the memory. */
export class UploadStore {
  private readonly files = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  put(src: string, data: Buffer): void {
    this.drop(src);
    this.files.set(src, data);
    this.bytes += data.length;
    for (const oldest of this.files.keys()) {
      if (this.bytes <= this.maxBytes || oldest === src) break;
      this.drop(oldest);
    }
  }

  get(src: string): Buffer | null {
    return this.files.get(src) ?? null;
  }

  clear(): void {
    this.files.clear();
    this.bytes = 0;
  }

  private drop(src: string): void {
    const old = this.files.get(src);
    if (!old) return;
    this.bytes -= old.length;
    this.files.delete(src);
  }
}

/**
 * The reply to GET "/uploads/<name>" (any "?width=" is answered with the full picture): an
 * upload's own bytes first, else the seed's drawn picture, else 404. Names are only looked up,
 * never joined to a folder. An upload that is not a picture is sent only as a download, so a
 * page uploaded to the app's origin never runs there.
 */
export function pictureReply(uploads: UploadStore, pathname: string): Reply {
  const name = pathname.slice('/uploads/'.length);
  const headers = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
  const uploaded = uploads.get(`uploads/${name}`);
  if (uploaded) {
    const type = sniffPictureType(uploaded);
    if (type) return { status: 200, bodyBytes: uploaded, contentType: type, headers };
    return {
      status: 200, bodyBytes: uploaded, contentType: 'application/octet-stream',
      headers: { ...headers, 'Content-Disposition': 'attachment', 'Content-Security-Policy': "default-src 'none'; sandbox" },
    };
  }
  const seeded = seededPicture(name);
  if (seeded) return { status: 200, bodyBytes: seeded.data, contentType: seeded.type, headers };
  return { status: 404, bodyText: 'not found' };
}
