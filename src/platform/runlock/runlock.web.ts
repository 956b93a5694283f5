import type { RunLock } from './index';

const LOCK_NAME = 'driver-app-run';

/** A Web Lock of the origin, held until released or until the tab goes away. */
export function createWebRunLock(name = LOCK_NAME): RunLock {
  let release: (() => void) | null = null;
  let pending: Promise<boolean> | null = null;
  const take = (): Promise<boolean> => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without Web Locks there is nothing to share the claim with.
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          return new Promise<void>((done) => {
            release = () => {
              release = null;
              done();
            };
            resolve(true);
          });
        })
        .catch(() => resolve(false));
    });
  };
  return {
    get held() {
      return release !== null;
    },
    acquire() {
      if (release) return Promise.resolve(true);
      pending ??= take().finally(() => {
        pending = null;
      });
      return pending;
    },
    release() {
      release?.();
    },
  };
}
