import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { platform } from '@/platform';
import type { Clock } from '@/platform/clock';

/** Width of every sparkle area. */
export const SPARKLE_AREA_WIDTH = 390;
/** Height used when the caller gives no finite height. */
export const SPARKLE_DEFAULT_HEIGHT = 400;
/** Length of one animation cycle. */
export const SPARKLE_PERIOD_MS = 3000;
/** Seed of the generator: every instance draws the same field. */
export const SPARKLE_SEED = 42;
const SPARKLE_COUNT = 100;
const MAX_SIZE = 11;
const STAR_INNER_RATIO = 2.618;
// About 30 repaints a second is plenty for a slow twinkle.
const FRAME_MS = 33;

/** One star of the field. */
export interface Sparkle {
  x: number;
  y: number;
  /** Outer radius. */
  size: number;
  /** Twinkle cycles per animation period. */
  twinkleRate: number;
  /** Radians. */
  phase: number;
}

/** A small seeded generator (mulberry32): uniform draws in [0, 1), the same sequence for a seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The drawn area for a requested height: always 390 wide, 400 high when unbounded. */
export function sparkleArea(height: number): { width: number; height: number } {
  return { width: SPARKLE_AREA_WIDTH, height: Number.isFinite(height) ? height : SPARKLE_DEFAULT_HEIGHT };
}

/** The 100 stars of an area; the same area always gives the same stars. */
export function generateSparkles(width: number, height: number): Sparkle[] {
  const rnd = seededRandom(SPARKLE_SEED);
  const out: Sparkle[] = [];
  for (let i = 0; i < SPARKLE_COUNT; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    const size = rnd() * MAX_SIZE;
    const twinkleRate = 0.3 + 0.7 * rnd();
    const phase = 2 * Math.PI * rnd();
    out.push({ x, y, size, twinkleRate, phase });
  }
  return out;
}

/** Alpha (0 … 255) of a star at animation value t in [0, 1). */
export function sparkleAlpha(s: Sparkle, t: number): number {
  return Math.round(((Math.sin(2 * Math.PI * t * s.twinkleRate + s.phase) + 1) / 2) * 255);
}

/** The ten vertices of a five-pointed star, the first pointing straight up. */
export function starVertices(s: Sparkle): Array<[number, number]> {
  const pts: Array<[number, number]> = [];
  for (let k = 0; k < 10; k++) {
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    const r = k % 2 === 0 ? s.size : s.size / STAR_INNER_RATIO;
    pts.push([s.x + r * Math.cos(angle), s.y + r * Math.sin(angle)]);
  }
  return pts;
}

/** Paints every star of the list for animation value t. */
export function paintSparkles(ctx: CanvasRenderingContext2D, sparkles: readonly Sparkle[], t: number, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  for (const s of sparkles) {
    const pts = starVertices(s);
    ctx.fillStyle = `rgba(255, 235, 59, ${sparkleAlpha(s, t) / 255})`;
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (let k = 1; k < pts.length; k++) ctx.lineTo(pts[k][0], pts[k][1]);
    ctx.closePath();
    ctx.fill();
  }
}

/** Animation value in [0, 1) of a linear 3 s loop started at `startedAt`. */
export function sparklePhase(now: number, startedAt: number): number {
  const elapsed = Math.max(0, now - startedAt);
  return (elapsed % SPARKLE_PERIOD_MS) / SPARKLE_PERIOD_MS;
}

/** The repeating loop of one field: stars made once for the area, repainted on every tick until stopped. */
export class SparkleAnimation {
  readonly sparkles: Sparkle[];
  private timer: unknown = null;
  private startedAt = 0;

  constructor(
    private readonly clock: Clock,
    readonly width: number,
    readonly height: number,
    private readonly paint: (sparkles: readonly Sparkle[], t: number) => void,
  ) {
    this.sparkles = generateSparkles(width, height);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.startedAt = this.clock.now();
    this.tick();
    this.timer = this.clock.setInterval(() => this.tick(), FRAME_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.paint(this.sparkles, sparklePhase(this.clock.now(), this.startedAt));
  }
}

/**
 * Runs a loop only while its field is on screen and the page is visible. Told by an
 * intersection observer and the page's visibility events, so nothing asks the layout.
 */
export class OnScreenGate {
  private intersecting = false;
  private pageVisible: boolean;

  constructor(private readonly loop: Pick<SparkleAnimation, 'start' | 'stop'>, pageVisible: boolean) {
    this.pageVisible = pageVisible;
  }

  setIntersecting(on: boolean): void {
    this.intersecting = on;
    this.apply();
  }

  setPageVisible(on: boolean): void {
    this.pageVisible = on;
    this.apply();
  }

  private apply(): void {
    if (this.intersecting && this.pageVisible) this.loop.start();
    else this.loop.stop();
  }
}

/**
 * Twinkling yellow stars behind `children`, on an area 390 wide and `height` high;
 * the children sit 16 inside its edges. The loop runs while the field is on screen: a page
 * under another one stays mounted but is not drawn, and a hidden tab is not painted.
 */
export function SparkleBackground(props: { height: number; children?: ReactNode }) {
  const { width, height } = sparkleArea(props.height);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // New stars only when the area changes; this effect reruns exactly then.
    const loop = new SparkleAnimation(platform().clock, width, height, (sparkles, t) => paintSparkles(ctx, sparkles, t, width, height));
    const gate = new OnScreenGate(loop, document.visibilityState === 'visible');
    const observer = new IntersectionObserver((entries) => gate.setIntersecting(entries[entries.length - 1].isIntersecting));
    observer.observe(canvas);
    const onVisibility = () => gate.setPageVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      loop.stop();
    };
  }, [width, height]);

  return (
    <Box data-testid="sparkle-background" sx={{ position: 'relative', width, maxWidth: '100%', height, overflow: 'hidden' }}>
      <canvas ref={canvasRef} width={width} height={height} style={{ position: 'absolute', top: 0, insetInlineStart: 0 }} aria-hidden />
      <Box sx={{ position: 'relative', boxSizing: 'border-box', width: '100%', height, p: '16px' }}>{props.children}</Box>
    </Box>
  );
}
