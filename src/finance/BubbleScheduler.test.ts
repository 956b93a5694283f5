/*
 * Checks the scheduler's timing, limit, pause and dispose on a clock that the tests move by hand,
 * with fixed random draws, so each wait, place and colour can be worked out beforehand. A helper
 * builds the scheduler and wraps its spawn method to note the time of each bubble really added.
 * Tests then advance the clock to 1 ms before an event and across it, which pins the event to its
 * exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/clock.memory';
import { BubbleScheduler, MAX_BUBBLES } from './BubbleScheduler';

/**
 * The change count is handed back as a function, so a test reads it as it stands at that moment.
 */
function scheduler(random: () => number, clock = new ManualClock()) {
  let changes = 0;
  const s = new BubbleScheduler(clock, () => { changes += 1; }, random);
  const spawned: number[] = [];
  const spawn = s.spawnBubble.bind(s);
  // The timer's firing calls this.spawnBubble, so a replacement on the instance also sees the
  // bubbles the timer adds, not just a test's direct calls.
  s.spawnBubble = () => {
    const before = s.bubbles.length;
    spawn();
    // A refused spawn leaves the list as long as it was and is not recorded.
    if (s.bubbles.length > before) spawned.push(clock.now());
  };
  return { s, clock, spawned, changes: () => changes };
}

describe('BubbleScheduler', () => {
  // A draw of 0.5 gives n = 1100 and a wait of 1400 ms, so 60000 / 1400 = 42.9 allows 42 firings.
  it.each([
    // A constant draw n gives a wait of 300 + n ms; a minute holds floor(60000 / wait) firings.
    ['n = 1100', 0.5, 42],
    ['n = 2199 (the longest wait)', 0.9999, 24],
    ['n = 0 (the shortest wait)', 0, 200],
  ])('fires once per wait over a minute (%s)', async (_n, r, firings) => {
    const { s, clock, spawned } = scheduler(() => r);
    s.setArea(400, 860);
    s.scheduleBubble();
    let most = 0;
    for (let t = 0; t < 600; t++) {
      await clock.advance(100);
      most = Math.max(most, s.bubbles.length);
    }
    expect(most).toBeLessThanOrEqual(MAX_BUBBLES);
    // Only the 15-bubble limit turns a firing away.
    if (most < MAX_BUBBLES) expect(spawned).toHaveLength(firings);
    else expect(spawned.length).toBeLessThan(firings);
    // Each firing arms the next timer, even one that the limit turned away.
    expect(s.pendingTimers).toBeGreaterThan(0);
  });

  it('keeps at most 15 bubbles and adds the next only after one has grown for 6 s and gone', async () => {
    const { s, clock, spawned } = scheduler(() => 0);
    const t0 = clock.now();
    s.setArea(400, 860);
    s.scheduleBubble();
    await clock.advance(300 * 15);
    expect(s.bubbles).toHaveLength(15);
    // Five more firings, at 4800 to 6000 ms, find 15 bubbles and add none.
    await clock.advance(300 * 5);
    expect(s.bubbles).toHaveLength(15);
    expect(spawned).toHaveLength(15);
    // The first bubble, added at 300 ms, is removed at 6300 ms; the firing after that adds one.
    await clock.advance(t0 + 6299 - clock.now());
    expect(spawned).toHaveLength(15);
    // The first bubble's removal and the 21st firing both fall at 6300 ms; the removal has to run
    // first to make room.
    await clock.advance(1);
    expect(spawned).toHaveLength(16);
  });

  it('places and colours a bubble from its draws, keeping 100 clear of the right and bottom', () => {
    // Used in the order red, green, blue, left, top: 0.1 * 256 = 25.6 gives 25, and 0.5 * (400 -
    // 100) gives 150.
    const draws = [0.1, 0.2, 0.3, 0.5, 0.25];
    const { s } = scheduler(() => draws.shift() ?? 0);
    s.setArea(400, 860);
    s.spawnBubble();
    const b = s.bubbles[0];
    expect(b.colour).toEqual({ red: 25, green: 51, blue: 76 });
    expect([b.left, b.top]).toEqual([150, 190]);
  });

  it('adds nothing before the screen has been measured', async () => {
    const { s, clock, spawned } = scheduler(() => 0.5);
    s.scheduleBubble();
    await clock.advance(10_000);
    expect(spawned).toHaveLength(0);
  });

  it('grows a bubble 0 … 50 along an ease-out curve and removes it after 6 s', async () => {
    const { s, clock, changes } = scheduler(() => 0.5);
    s.setArea(400, 860);
    s.spawnBubble();
    const b = s.bubbles[0];
    const t0 = clock.now();
    expect(b.size(t0)).toBe(0);
    await clock.advance(1500);
    // Ease-out: a quarter of the time gives well over a quarter of the size.
    expect(b.size(clock.now())).toBeGreaterThan(25);
    // 1500 + 4499 = 5999 ms, the last moment of the bubble's life.
    await clock.advance(4499);
    expect(s.bubbles).toContain(b);
    await clock.advance(1);
    expect(s.bubbles).not.toContain(b);
    expect(b.controller.disposed).toBe(true);
    // One change for the adding and one for the removal; growth itself reports none.
    expect(changes()).toBe(2);
  });

  it('holds the timer and the growth while paused and runs on where they stood', async () => {
    const { s, clock, spawned } = scheduler(() => 0.5);
    s.setArea(400, 860);
    s.spawnBubble();
    const b = s.bubbles[0];
    s.scheduleBubble();
    await clock.advance(1000);
    s.pause();
    expect(s.pendingTimers).toBe(0);
    const held = b.size(clock.now());
    await clock.advance(60_000);
    expect(b.size(clock.now())).toBe(held);
    expect(spawned).toHaveLength(1);
    s.resume();
    // 400 ms of the 1400 ms wait were left.
    await clock.advance(399);
    expect(spawned).toHaveLength(1);
    await clock.advance(1);
    expect(spawned).toHaveLength(2);
    // The first bubble had 5 s left of its 6.
    await clock.advance(4599);
    expect(s.bubbles).toContain(b);
    await clock.advance(1);
    expect(s.bubbles).not.toContain(b);
  });

  it('leaves no timer and adds nothing once disposed, even from a firing already due', async () => {
    const { s, clock, spawned, changes } = scheduler(() => 0.5);
    s.setArea(400, 860);
    s.scheduleBubble();
    await clock.advance(5000);
    // Dispose empties the scheduler's list, so the bubbles are kept here for the checks below.
    const bubbles = [...s.bubbles];
    expect(bubbles.length).toBeGreaterThan(0);
    const before = changes();
    s.dispose();
    expect(clock.pending).toBe(0);
    expect(bubbles.every((b) => b.controller.disposed)).toBe(true);
    s.scheduleBubble();
    s.spawnBubble();
    s.resume();
    await clock.advance(60_000);
    expect(spawned).toHaveLength(bubbles.length);
    // The count was taken before dispose, so this also shows that dispose itself reports no
    // change.
    expect(changes()).toBe(before);
  });
});
