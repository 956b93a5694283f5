/*
 * Drives createWebWakeLock through a hand-made environment instead of a browser. fakeEnv hands out
 * sentinels and lets a test hide or show the page or refuse requests. The tests then count
 * sentinels, one per granted request, to see when the lock was taken.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock, type WakeLockEnv } from './wakelock.web';

function fakeEnv() {
  const sentinels: Array<{ released: boolean; release(): Promise<void>; addEventListener(t: 'release', fn: () => void): void; drop(): void }> = [];
  let visible = true;
  let onVis: () => void = () => undefined;
  let refuse = false;
  const env: WakeLockEnv = {
    async request() {
      if (refuse) throw new Error('NotAllowedError');
      const listeners: Array<() => void> = [];
      const s = {
        released: false,
        // The flag is set before the listeners run and a second call does nothing, so listeners
        // fire once per sentinel.
        async release() { if (!s.released) { s.released = true; listeners.forEach((l) => l()); } },
        addEventListener(_t: 'release', fn: () => void) { listeners.push(fn); },
        drop() { void s.release(); },
      };
      sentinels.push(s);
      return s;
    },
    isVisible: () => visible,
    onVisibilityChange: (fn) => { onVis = fn; },
  };
  return {
    env, sentinels,
    // Order matters: visibility goes false and the locks drop before the page event, so the
    // handler finds the page hidden and requests nothing.
    hide() { visible = false; sentinels.forEach((s) => s.drop()); onVis(); },
    show() { visible = true; onVis(); },
    refuse(v: boolean) { refuse = v; },
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so the fake's requests have settled by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('createWebWakeLock', () => {
  it('takes the lock again when the page becomes visible during a run', async () => {
    const f = fakeEnv();
    const lock = createWebWakeLock(f.env);
    await lock.enable();
    expect(f.sentinels).toHaveLength(1);
    f.hide();
    await tick();
    expect(f.sentinels).toHaveLength(1);
    f.show();
    await tick();
    expect(f.sentinels).toHaveLength(2);
    expect(f.sentinels[1].released).toBe(false);
  });

  it('does not take it again after the run let it go', async () => {
    const f = fakeEnv();
    const lock = createWebWakeLock(f.env);
    await lock.enable();
    await lock.disable();
    expect(f.sentinels[0].released).toBe(true);
    f.hide();
    f.show();
    await tick();
    expect(f.sentinels).toHaveLength(1);
  });

  it('survives a refused request and one enable while another is pending', async () => {
    const f = fakeEnv();
    const lock = createWebWakeLock(f.env);
    f.refuse(true);
    await expect(lock.enable()).resolves.toBeUndefined();
    f.refuse(false);
    // The second enable joins the first one's pending request, so one sentinel results; the
    // refused call threw before adding any.
    await Promise.all([lock.enable(), lock.enable()]);
    expect(f.sentinels).toHaveLength(1);
  });

  it('does nothing where the browser has no wake lock', async () => {
    // null has to be passed: undefined would select the default, browserEnv().
    const lock = createWebWakeLock(null);
    await expect(lock.enable()).resolves.toBeUndefined();
    await expect(lock.disable()).resolves.toBeUndefined();
  });
});
