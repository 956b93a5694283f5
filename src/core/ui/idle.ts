/**
 * Runs `fn` once the browser is idle, within `timeoutMs` at the latest (after a short
 * pause where idle callbacks are missing); returns the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(h);
  }
  const h = setTimeout(fn, Math.min(200, timeoutMs));
  return () => clearTimeout(h);
}

/**
 * Runs `fn` in the first idle moment with no tap or key in the `quietMs` before it, and within
 * `timeoutMs` at the latest whatever comes. The first idle moment after a tap is often inside
 * what the tap started (a panel's slide), where long background work would hold its frames
 * back. Returns the cancel.
 */
export function whenQuiet(fn: () => void, quietMs: number, timeoutMs: number, inputs: EventTarget = globalThis): () => void {
  const deadline = performance.now() + timeoutMs;
  let lastInput = -Infinity;
  let cancelTry: () => void = () => {};
  const onInput = () => {
    lastInput = performance.now();
  };
  const opts = { capture: true, passive: true } as const;
  const stop = () => {
    cancelTry();
    inputs.removeEventListener('pointerdown', onInput, opts);
    inputs.removeEventListener('keydown', onInput, opts);
  };
  const attempt = () => {
    cancelTry = whenIdle(() => {
      const now = performance.now();
      const wait = Math.min(lastInput + quietMs, deadline) - now;
      if (wait > 0) {
        const h = setTimeout(attempt, wait);
        cancelTry = () => clearTimeout(h);
        return;
      }
      stop();
      fn();
    }, Math.max(0, deadline - performance.now()));
  };
  inputs.addEventListener('pointerdown', onInput, opts);
  inputs.addEventListener('keydown', onInput, opts);
  attempt();
  return stop;
}

interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'background'; signal?: AbortSignal }): Promise<unknown>;
}

/**
 * Runs `fn` in a background-priority task, after whatever is more urgent (drawing, taps,
 * replies), or in idle time where the browser has no task scheduler; returns the cancel.
 */
export function whenNothingUrgent(fn: () => void, timeoutMs: number): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (!scheduler?.postTask) return whenIdle(fn, timeoutMs);
  const abort = new AbortController();
  scheduler.postTask(fn, { priority: 'background', signal: abort.signal }).catch(() => undefined);
  return () => abort.abort();
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so the page can draw and take input before the rest of a long
 * piece of work; where the browser can, the rest goes ahead of other waiting tasks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((r) => setTimeout(r, 0));
}
