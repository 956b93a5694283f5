import type { Clock } from '@/platform/clock';
import { BubbleController, OfferBubble } from './OfferBubble';

/** At most this many bubbles float at once. */
export const MAX_BUBBLES = 15;
/** The shortest wait between two bubble timers. */
export const BUBBLE_WAIT_MIN_MS = 300;
/** The random part of the wait is a whole number below this. */
export const BUBBLE_WAIT_SPREAD_MS = 2200;
/** Bubbles keep this far from the right and bottom edges. */
const EDGE = 100;

/**
 * The bubble background of the offers page: a one-shot timer that adds a bubble now
 * and then, and each bubble's growth until it is removed. Pausing holds the timer and
 * every bubble where they stand; after `dispose` no timer is left and nothing is added.
 */
export class BubbleScheduler {
  /** In creation order. */
  bubbles: OfferBubble[] = [];
  private timer: unknown = null;
  private timerDueAt = 0;
  /** What was left of the bubble timer when the page was paused. */
  private heldWaitMs: number | null = null;
  private readonly endTimers = new Map<OfferBubble, unknown>();
  private width: number | null = null;
  private height: number | null = null;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    /** Called whenever a bubble is added or removed. */
    private readonly onChange: () => void,
    /** Uniform draws in [0, 1); a fresh unseeded source is all the bubbles need. */
    private readonly random: () => number = Math.random,
  ) {}

  get isPaused(): boolean {
    return this.paused;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Timers still armed (the bubble timer and one per growing bubble). */
  get pendingTimers(): number {
    return (this.timer === null ? 0 : 1) + this.endTimers.size;
  }

  /** The screen the bubbles are spread over. */
  setArea(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** Replaces the bubble timer with a new one of 300 + n ms, n a whole number below 2200. */
  scheduleBubble(): void {
    this.cancelTimer();
    if (this.disposed) return;
    const wait = BUBBLE_WAIT_MIN_MS + Math.floor(this.random() * BUBBLE_WAIT_SPREAD_MS);
    if (this.paused) this.heldWaitMs = wait;
    else this.arm(wait);
  }

  /** Adds one bubble at a random place and colour, once the screen has been measured. */
  spawnBubble(): void {
    if (this.disposed || this.width === null || this.height === null) return;
    const red = Math.floor(this.random() * 256);
    const green = Math.floor(this.random() * 256);
    const blue = Math.floor(this.random() * 256);
    const r1 = this.random();
    const r2 = this.random();
    const controller = new BubbleController();
    const bubble = new OfferBubble({ red, green, blue }, controller, r1 * (this.width - EDGE), r2 * (this.height - EDGE));
    this.bubbles = [...this.bubbles, bubble];
    controller.forward(this.clock.now());
    if (this.paused) controller.stop(this.clock.now());
    else this.armEnd(bubble);
    this.onChange();
  }

  /** Holds the timer and every bubble (the page is hidden). */
  pause(): void {
    if (this.paused || this.disposed) return;
    this.paused = true;
    const now = this.clock.now();
    if (this.timer !== null) {
      this.heldWaitMs = Math.max(0, this.timerDueAt - now);
      this.cancelTimer();
    }
    for (const [bubble, t] of this.endTimers) {
      this.clock.clearTimeout(t);
      bubble.controller.stop(now);
    }
    this.endTimers.clear();
  }

  /** Runs on from where `pause` held everything. */
  resume(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    const now = this.clock.now();
    for (const bubble of this.bubbles) {
      bubble.controller.resume(now);
      this.armEnd(bubble);
    }
    if (this.heldWaitMs !== null) {
      const wait = this.heldWaitMs;
      this.heldWaitMs = null;
      this.arm(wait);
    }
  }

  /** The page has gone: no timer stays armed and every bubble's controller is released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.heldWaitMs = null;
    for (const t of this.endTimers.values()) this.clock.clearTimeout(t);
    this.endTimers.clear();
    for (const b of this.bubbles) b.controller.dispose();
    this.bubbles = [];
  }

  private arm(ms: number): void {
    this.timerDueAt = this.clock.now() + ms;
    this.timer = this.clock.setTimeout(() => this.fire(), ms);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private fire(): void {
    this.timer = null;
    if (this.disposed) return;
    if (this.bubbles.length < MAX_BUBBLES) this.spawnBubble();
    this.scheduleBubble();
  }

  private armEnd(bubble: OfferBubble): void {
    const ms = bubble.controller.remainingMs(this.clock.now());
    this.endTimers.set(bubble, this.clock.setTimeout(() => this.complete(bubble), ms));
  }

  private complete(bubble: OfferBubble): void {
    this.endTimers.delete(bubble);
    bubble.controller.dispose();
    if (this.disposed) return;
    this.bubbles = this.bubbles.filter((b) => b !== bubble);
    this.onChange();
  }
}
