import { cubicBezier, EASE_OUT_CUBIC } from '@/core/ui/curves';

/** How long one bubble grows. */
export const BUBBLE_LIFE_MS = 6000;
/** The size a bubble grows to; it is drawn 2.4 times as wide. */
export const BUBBLE_MAX_SIZE = 50;
/** Diameter over size. */
export const BUBBLE_DIAMETER_RATIO = 2.4;

const easeOutCubic = cubicBezier(...EASE_OUT_CUBIC);

/** A bubble's colour; each component 0 … 255. */
export interface BubbleColour {
  red: number;
  green: number;
  blue: number;
}

/**
 * Drives one bubble's growth forward from 0 over its life. Time passes only while it
 * runs, so a paused page resumes its bubbles where they stood.
 */
export class BubbleController {
  private elapsedBefore = 0;
  private since: number | null = null;
  disposed = false;

  constructor(readonly durationMs = BUBBLE_LIFE_MS) {}

  get isRunning(): boolean {
    return this.since !== null;
  }

  /** Runs from 0. */
  forward(now: number): void {
    this.elapsedBefore = 0;
    this.since = now;
  }

  /** Holds the animation where it stands. */
  stop(now: number): void {
    if (this.since === null) return;
    this.elapsedBefore = this.elapsedMs(now);
    this.since = null;
  }

  /** Runs on from where it was held. */
  resume(now: number): void {
    if (this.since !== null || this.disposed || this.elapsedBefore >= this.durationMs) return;
    this.since = now;
  }

  elapsedMs(now: number): number {
    const run = this.since === null ? 0 : Math.max(0, now - this.since);
    return Math.min(this.durationMs, this.elapsedBefore + run);
  }

  remainingMs(now: number): number {
    return this.durationMs - this.elapsedMs(now);
  }

  /** Linear progress 0 … 1. */
  value(now: number): number {
    return this.elapsedMs(now) / this.durationMs;
  }

  dispose(): void {
    this.since = null;
    this.disposed = true;
  }
}

/** One floating bubble of the offers page. */
export class OfferBubble {
  constructor(
    readonly colour: BubbleColour,
    /** Owned by the bubble and disposed with it. */
    readonly controller: BubbleController,
    /** From the page body's left edge. */
    readonly left: number,
    /** From the page body's top edge. */
    readonly top: number,
  ) {}

  /** The growth 0 … 50 along an ease-out-cubic curve. */
  size(now: number): number {
    return BUBBLE_MAX_SIZE * easeOutCubic(this.controller.value(now));
  }
}
