import type { Launcher } from './index';

export const webLauncher: Launcher = {
  async open(url) {
    if (/^(tel|sms|mailto|google\.navigation|geo):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    return w !== null || true;
  },
};
