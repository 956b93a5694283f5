import type { Launcher } from './index';

// Links handed to another application (dialler, messages, mail, navigation) in place.
const HANDOFF = /^(tel|sms|mailto|google\.navigation|geo):/i;
const WEB = /^https?:\/\//i;

/** Whether `url` is a link we hand out; anything else (javascript:, data:, file:) is refused. */
export function isLaunchable(url: string): boolean {
  const u = url.trim();
  return HANDOFF.test(u) || WEB.test(u);
}

export const webLauncher: Launcher = {
  async open(url) {
    if (!isLaunchable(url)) return false;
    if (HANDOFF.test(url.trim())) {
      window.location.href = url.trim();
      return true;
    }
    // With "noopener" the browser never hands back the window, so acceptance is all we can tell.
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
};
