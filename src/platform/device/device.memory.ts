/*
 * Plays a device from plain fields: the caller sets the model, its delay and whether closing
 * succeeds, then reads `closed`.
 */
import type { DeviceInfo } from './index';

export class MemoryDevice implements DeviceInfo {
  model: string | null = 'Pixel 7';
  modelDelayMs = 0;
  closed = false;
  canClose = false;
  async modelName() {
    if (this.modelDelayMs) await new Promise((r) => setTimeout(r, this.modelDelayMs));
    return this.model;
  }
  closeApp() {
    this.closed = this.canClose;
    return this.canClose;
  }
}
