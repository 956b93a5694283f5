import type { Clock } from './index';

interface Timer { id: number; at: number; fn: () => void; every?: number }

/** A clock that moves only when told; `advance` runs due timers in time order. */
export class ManualClock implements Clock {
  private t: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = Date.UTC(2026, 11, 21, 6, 30)) {
    this.t = start;
  }

  now() { return this.t; }

  setTimeout(fn: () => void, ms: number) {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(h: unknown) { this.timers = this.timers.filter((x) => x.id !== h); }

  setInterval(fn: () => void, ms: number) {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + ms, fn, every: Math.max(1, ms) });
    return id;
  }

  clearInterval(h: unknown) { this.clearTimeout(h); }

  /** Moves time forward by `ms`, running every timer that falls due; awaits microtasks between them. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.shift();
      next.fn();
      await flushMicrotasks();
    }
    this.t = end;
    await flushMicrotasks();
  }

  /** Sets the wall time without running timers (a time jump). */
  set(t: number) { this.t = t; }

  get pending(): number { return this.timers.length; }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
