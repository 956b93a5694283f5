/*
 * Keeps the tracker's state in plain fields and logs each call by name, so tests can check the
 * order of calls without real positions.
 */
import type { LocationTracker, TrackerSettings } from './index';

export class MemoryTracker implements LocationTracker {
  settings: TrackerSettings | null = null;
  running = false;
  readonly calls: string[] = [];
  async initialise(settings: TrackerSettings) { this.settings = settings; this.calls.push('initialise'); }
  async start() { this.running = true; this.calls.push('start'); }
  async stop() { this.running = false; this.calls.push('stop'); }
  isRunning() { return this.running; }
}
