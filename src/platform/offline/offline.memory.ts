import type { OfflineApp } from './index';

export class MemoryOfflineApp implements OfflineApp {
  /** How many times the app was asked to be kept. */
  keeps = 0;
  async keep() { this.keeps += 1; }
}
