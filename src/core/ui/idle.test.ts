/*
 * Drives `whenQuiet` on a fake clock and checks when its callback runs, that it runs once, and
 * that cancelling holds. Input events are sent to a private EventTarget instead of the global one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './idle';

// Without requestIdleCallback (as here) an idle moment comes 200 ms after it is asked for.
describe('whenQuiet', () => {
  beforeEach(() => {
    // `performance` must be faked with the timers, because the quiet time and the deadline are
    // computed from performance.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // For the tap at 150, the idle moment at 200 finds 950 ms still to wait; the retry at 1150 takes
  // another 200, so it runs at 1350. With steady taps the quiet second never comes and the 5000 ms
  // deadline decides.
  it.each([
    { what: 'no tap or key', inputs: [] as Array<[string, number]>, runsAt: 200 },
    { what: 'a tap just before the idle moment', inputs: [['pointerdown', 150]] as Array<[string, number]>, runsAt: 1350 },
    { what: 'a key, then a tap while it waits', inputs: [['keydown', 100], ['pointerdown', 900]] as Array<[string, number]>, runsAt: 2100 },
    { what: 'a tap after it ran', inputs: [['pointerdown', 250]] as Array<[string, number]>, runsAt: 200 },
    { what: 'taps every half second', inputs: Array.from({ length: 20 }, (_, i) => ['pointerdown', 100 + 500 * i]) as Array<[string, number]>, runsAt: 5000 },
  ])('with $what it runs at $runsAt ms', ({ inputs, runsAt }) => {
    const target = new EventTarget();
    const start = performance.now();
    const ranAt: number[] = [];
    whenQuiet(() => ranAt.push(performance.now() - start), 1000, 5000, target);
    for (const [type, at] of inputs) setTimeout(() => target.dispatchEvent(new Event(type)), at);
    vi.advanceTimersByTime(6000);
    // Each try waits for an idle moment of its own (200 ms here, a tick once past the
    // deadline), after the quiet second.
    expect(ranAt).toHaveLength(1);
    expect(ranAt[0]).toBeGreaterThanOrEqual(runsAt);
    expect(ranAt[0]).toBeLessThanOrEqual(runsAt + 1);
  });

  it('stops listening once run, and runs nothing once cancelled', () => {
    const inputs = new EventTarget();
    const remove = vi.spyOn(inputs, 'removeEventListener');
    const fn = vi.fn();
    whenQuiet(fn, 1000, 5000, inputs);
    vi.advanceTimersByTime(300);
    expect(fn).toHaveBeenCalledTimes(1);
    // One removal for each event type listened to, pointerdown and keydown.
    expect(remove).toHaveBeenCalledTimes(2);

    const never = vi.fn();
    const cancel = whenQuiet(never, 1000, 5000, inputs);
    setTimeout(() => inputs.dispatchEvent(new Event('pointerdown')), 100);
    vi.advanceTimersByTime(250);
    // By 250 ms the first idle moment has passed and seen the tap, so cancel has to clear the
    // follow-up timer due at 1100, not the first idle wait.
    cancel();
    vi.advanceTimersByTime(5000);
    expect(never).not.toHaveBeenCalled();
  });
});
