/*
 * Checks the one-at-a-time fetching of route code with a hand-driven queue in place of real idle
 * time. Tests register preloads that note their start, pass the queue's `whenIdle` to
 * `preloadRoutesInTurn`, then step it with `run()`. The registry is module-level and outlives a
 * test, so each test uses its own route names.
 */
import { describe, expect, it } from 'vitest';
import { preloadRoutesInTurn, registerRoutePreload } from './routePreload';

/** Idle moments given by hand: `run()` runs the oldest one waiting. */
function idleByHand() {
  const waiting: Array<{ fn: () => void; cancelled: boolean }> = [];
  return {
    whenIdle: (fn: () => void) => {
      const slot = { fn, cancelled: false };
      waiting.push(slot);
      return () => { slot.cancelled = true; };
    },
    get pending() {
      return waiting.filter((w) => !w.cancelled).length;
    },
    async run() {
      const slot = waiting.shift();
      if (slot && !slot.cancelled) slot.fn();
      // Lets the promise steps behind a fetch settle, so the next route's idle request is already
      // queued when `run()` returns.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

function route(name: string, started: string[], fails = false) {
  let arrive: () => void = () => {};
  registerRoutePreload(name, () => {
    started.push(name);
    return fails ? Promise.reject(new Error('offline')) : new Promise<void>((r) => { arrive = r; });
  });
  // Looks `arrive` up when called, because the real resolver exists only once the preload has
  // started.
  return () => arrive();
}

describe('fetching a menu\'s pages in turn', () => {
  it('starts one route per idle moment, the next only once the one before has arrived', async () => {
    const started: string[] = [];
    const arriveA = route('/a1', started);
    const arriveB = route('/b1', started);
    const idle = idleByHand();
    preloadRoutesInTurn(['/a1', '/b1'], idle.whenIdle);
    expect(started).toEqual([]);
    await idle.run();
    expect([started, idle.pending]).toEqual([['/a1'], 0]);
    arriveA();
    // Finds the queue still empty, as the arrival is handled in a microtask; this run only lets
    // the request for /b1 be queued.
    await idle.run();
    expect(started).toEqual(['/a1']);
    await idle.run();
    expect(started).toEqual(['/a1', '/b1']);
    arriveB();
    await idle.run();
    expect(idle.pending).toBe(0);
  });

  it('goes on past a route that failed or has no code to fetch', async () => {
    const started: string[] = [];
    route('/a2', started, true);
    route('/c2', started);
    const idle = idleByHand();
    preloadRoutesInTurn(['/a2', '/unregistered', '/c2'], idle.whenIdle);
    // The unregistered route uses up an idle moment too, so /c2 starts on the third run.
    for (let i = 0; i < 4; i++) await idle.run();
    expect(started).toEqual(['/a2', '/c2']);
  });

  it('once cancelled, starts nothing more, even when the route under way arrives', async () => {
    const started: string[] = [];
    const arriveA = route('/a3', started);
    route('/b3', started);
    const idle = idleByHand();
    const cancel = preloadRoutesInTurn(['/a3', '/b3'], idle.whenIdle);
    await idle.run();
    cancel();
    arriveA();
    await idle.run();
    await idle.run();
    expect([started, idle.pending]).toEqual([['/a3'], 0]);
  });

  it('cancelled while waiting for an idle moment, starts nothing', async () => {
    const started: string[] = [];
    route('/a4', started);
    const idle = idleByHand();
    // The idle callback does not look at the cancelled flag itself, so the waiting slot must be
    // cancelled as well.
    preloadRoutesInTurn(['/a4'], idle.whenIdle)();
    await idle.run();
    expect(started).toEqual([]);
  });
});
