import type { DeviceInfo } from './index';

interface UADataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
  platform?: string;
}

export const webDevice: DeviceInfo = {
  async modelName() {
    const ua = (navigator as Navigator & { userAgentData?: UADataLike }).userAgentData;
    if (ua?.getHighEntropyValues) {
      try {
        // Only a real model name: a desktop's platform name would read as a phone model.
        const v = await ua.getHighEntropyValues(['model']);
        if (v.model) return v.model;
      } catch {
        // Refused hints fall back to the user agent text.
      }
    }
    // Android user agents carry "Android 14; SM-A515F)" style model hints.
    const m = /Android [^;]*;\s*([^;)]+)/.exec(navigator.userAgent);
    return m ? m[1].trim() : null;
  },
  closeApp() {
    window.close();
    return window.closed;
  },
};
