/*
 * Checks the star field from its seeded generation through its twinkle and shape to the loop that
 * repaints it and the gate that runs or stops that loop. Time comes from a ManualClock that moves
 * only when a test advances it, so paint counts and loop positions are repeatable. The gate tests
 * drive a real SparkleAnimation and watch its running flag or its paints.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/clock.memory';
import { generateSparkles, OnScreenGate, seededRandom, sparkleAlpha, sparkleArea, SparkleAnimation, starVertices, type Sparkle } from './SparkleBackground';

describe('sparkle field', () => {
  it('draws the same 100 stars for the same area, within the area and the stated ranges', () => {
    const a = generateSparkles(390, 156);
    expect(a).toEqual(generateSparkles(390, 156));
    expect(a).toHaveLength(100);
    for (const s of a) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(390);
      expect(s.y).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeLessThan(156);
      expect(s.size).toBeLessThan(11);
      expect(s.twinkleRate).toBeGreaterThanOrEqual(0.3);
      expect(s.twinkleRate).toBeLessThan(1);
      expect(s.phase).toBeLessThan(2 * Math.PI);
    }
    // Not a degenerate generator: positions spread over the area.
    expect(new Set(a.map((s) => Math.floor(s.x / 39))).size).toBeGreaterThan(5);
  });

  it('draws the stars from the generator seeded with 42, five draws each in x, y, size, rate, phase order', () => {
    const rnd = seededRandom(42);
    const draws = Array.from({ length: 10 }, () => rnd());
    const [a, b] = generateSparkles(390, 156);
    // The comparison is exact, with no tolerance, so changing the order of the draws or the
    // scaling arithmetic fails here.
    expect(a).toEqual({ x: draws[0] * 390, y: draws[1] * 156, size: draws[2] * 11, twinkleRate: 0.3 + 0.7 * draws[3], phase: 2 * Math.PI * draws[4] });
    // The second star starting at draws[5] shows that the first one used exactly five draws.
    expect(b.x).toBe(draws[5] * 390);
  });

  it.each([
    [156, 156],
    [Infinity, 400],
  ])('an element of height %s draws over 390 × %s', (h, expected) => {
    // A finite height passes through; an infinite one becomes 400, which keeps the star positions
    // finite.
    expect(sparkleArea(h)).toEqual({ width: 390, height: expected });
  });

  it('twinkles between 0 and 255 and starts the star at its top point', () => {
    const s: Sparkle = { x: 10, y: 20, size: 5, twinkleRate: 0.5, phase: 0 };
    // The three values fit a sine mapped from -1..1 onto 0..255: its middle, 127.5, rounds to 128,
    // its peak gives 255, and a phase of -π/2 gives 0.
    expect(sparkleAlpha(s, 0)).toBe(128);
    expect(sparkleAlpha(s, 0.5)).toBe(255);
    expect(sparkleAlpha({ ...s, phase: -Math.PI / 2 }, 0)).toBe(0);
    const v = starVertices(s);
    expect(v).toHaveLength(10);
    expect(v[0][0]).toBeCloseTo(10);
    // y grows downwards, so the top point is the centre minus the size: 20 - 5 = 15.
    expect(v[0][1]).toBeCloseTo(15);
    // Odd vertices sit on the inner radius, here 5 / 2.618, or about 1.91.
    expect(Math.hypot(v[1][0] - 10, v[1][1] - 20)).toBeCloseTo(5 / 2.618);
  });
});

describe('SparkleAnimation', () => {
  it('repaints on a repeating 3 s loop and stops for good when stopped', async () => {
    const clock = new ManualClock();
    const ts: number[] = [];
    const loop = new SparkleAnimation(clock, 390, 156, (_s, t) => ts.push(t));
    loop.start();
    await clock.advance(1500);
    // Two decimals allow a difference under 0.005, which is 15 ms of the 3 s loop.
    expect(ts.at(-1)).toBeCloseTo(1485 / 3000, 2);
    await clock.advance(1600);
    expect(Math.max(...ts)).toBeLessThan(1);
    // 3100 ms have passed in all, so t has wrapped to at most 100 / 3000, about 0.033.
    expect(ts.at(-1)).toBeLessThan(0.1);
    loop.stop();
    const painted = ts.length;
    // Read before the clock moves again: stop must leave nothing waiting on it.
    expect(clock.pending).toBe(0);
    await clock.advance(1000);
    expect(ts.length).toBe(painted);
    expect(loop.running).toBe(false);
  });
});

describe('OnScreenGate', () => {
  function gated(pageVisible: boolean) {
    const clock = new ManualClock();
    let paints = 0;
    const loop = new SparkleAnimation(clock, 390, 156, () => paints++);
    // `paints` is a function because a plain number would be copied here and stay 0.
    return { gate: new OnScreenGate(loop, pageVisible), loop, clock, paints: () => paints };
  }

  it.each([
    { intersecting: true, visible: true, running: true },
    { intersecting: false, visible: true, running: false },
    { intersecting: true, visible: false, running: false },
    { intersecting: false, visible: false, running: false },
  ])('on screen $intersecting, page visible $visible: running $running', ({ intersecting, visible, running }) => {
    const { gate, loop } = gated(true);
    gate.setIntersecting(intersecting);
    // With the page visible from the start, an intersecting field is already running here, so the
    // third row also checks that hiding the page stops it.
    gate.setPageVisible(visible);
    expect(loop.running).toBe(running);
  });

  it('paints nothing until the field is reported on screen, and nothing after it went off screen', async () => {
    const { gate, clock, paints } = gated(true);
    await clock.advance(200);
    expect(paints()).toBe(0);
    gate.setIntersecting(true);
    await clock.advance(330);
    const whileShown = paints();
    expect(whileShown).toBeGreaterThanOrEqual(10);
    gate.setIntersecting(false);
    await clock.advance(1000);
    // The clock does not move between reading whileShown and closing the gate, so the counts must
    // be equal.
    expect(paints()).toBe(whileShown);
    // A hidden tab that comes back resumes the loop.
    gate.setPageVisible(false);
    // The page is hidden first, so coming back on screen alone must not restart the painting; only
    // the visibility change below does.
    gate.setIntersecting(true);
    await clock.advance(1000);
    expect(paints()).toBe(whileShown);
    gate.setPageVisible(true);
    await clock.advance(100);
    expect(paints()).toBeGreaterThan(whileShown);
  });
});
