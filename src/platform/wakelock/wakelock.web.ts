import { debugLog } from '@/core/log';
import type { WakeLock } from './index';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

/** The browser pieces the wake lock needs, injectable so Node tests can drive them. */
export interface WakeLockEnv {
  request(): Promise<Sentinel>;
  isVisible(): boolean;
  onVisibilityChange(fn: () => void): void;
}

function browserEnv(): WakeLockEnv | null {
  if (typeof navigator === 'undefined' || typeof document === 'undefined') return null;
  const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
  if (!api) return null;
  return {
    request: () => api.request('screen'),
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange: (fn) => document.addEventListener('visibilitychange', fn),
  };
}

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so while
 * it is wanted it is taken again each time the page becomes visible.
 */
export function createWebWakeLock(env: WakeLockEnv | null = browserEnv()): WakeLock {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  let pending: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    if (!env || !wanted || (sentinel && !sentinel.released) || !env.isVisible()) return Promise.resolve();
    pending ??= env.request().then((s) => {
      if (!wanted) {
        void s.release().catch(() => undefined);
        return;
      }
      sentinel = s;
      s.addEventListener('release', () => { if (sentinel === s) sentinel = null; });
    }, (e: unknown) => {
      // Refused (battery saver, no user activation): the run goes on with the screen timing out.
      debugLog('wake lock refused ', e);
    }).finally(() => { pending = null; });
    return pending;
  };

  env?.onVisibilityChange(() => { void acquire(); });

  return {
    async enable() {
      wanted = true;
      await acquire();
    },
    async disable() {
      wanted = false;
      await pending;
      const s = sentinel;
      sentinel = null;
      if (s && !s.released) await s.release().catch(() => undefined);
    },
  };
}
