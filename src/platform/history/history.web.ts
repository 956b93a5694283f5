import type { BrowserHistory } from './index';

/**
 * One history entry per route on the stack, so the address shows the top route's
 * name and the browser's back acts as the back gesture.
 */
export function createWebHistory(): BrowserHistory {
  let ignorePops = 0;
  return {
    push(name) { history.pushState({ route: name }, '', name); },
    replace(name) { history.replaceState({ route: name }, '', name); },
    pop(count) {
      ignorePops += 1;
      history.go(-count);
    },
    restore(name) { history.pushState({ route: name }, '', name); },
    onBack(onBack) {
      const listener = () => {
        if (ignorePops > 0) { ignorePops -= 1; return; }
        onBack();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
