import type { BrowserHistory } from './index';

interface EntryState {
  route: string;
  depth: number;
}

/**
 * One history entry per route on the stack, so the address shows the top route's
 * name and the browser's back acts as the back gesture. `depth` is the index of our
 * entry; the browser's own back has already dropped an entry by the time we hear of
 * it, so the router's next pop is absorbed instead of going back a second time.
 */
export function createWebHistory(): BrowserHistory {
  // After a reload our entries below are still there: count on from where this one stood.
  const before = (history.state as EntryState | null)?.depth;
  let depth = typeof before === 'number' && before >= 0 ? before : 0;
  // Entries the browser dropped that the router has not popped yet.
  let dropped = 0;
  // Our own history.go calls, whose popstate we must not treat as the user's back.
  let ownMoves = 0;
  // Once the app leaves, nothing may be pushed over the way out.
  let leaving = false;
  const state = (route: string): EntryState => ({ route, depth });
  history.replaceState(state(location.pathname), '');
  if (depth === 0) {
    // An entry of ours beneath the first page: the browser's back then asks the app
    // instead of leaving it.
    depth = 1;
    history.pushState(state(location.pathname), '');
  }

  return {
    push(name) {
      depth += 1;
      history.pushState(state(name), '', name);
    },
    replace(name) {
      history.replaceState(state(name), '', name);
    },
    pop(count) {
      const absorbed = Math.min(count, dropped);
      dropped -= absorbed;
      const rest = count - absorbed;
      if (rest <= 0) return;
      depth -= rest;
      ownMoves += 1;
      history.go(-rest);
    },
    restore(name) {
      if (leaving) return;
      // The route stayed: put back every entry the browser dropped for it.
      while (dropped > 0) {
        dropped -= 1;
        depth += 1;
        history.pushState(state(name), '', name);
      }
      history.replaceState(state(name), '', name);
    },
    leave() {
      // Back past every entry of ours; with nothing before the app the browser stays put.
      leaving = true;
      ownMoves += 1;
      history.go(-(depth + 1));
    },
    onBack(onBack) {
      const listener = (e: PopStateEvent) => {
        if (ownMoves > 0) {
          ownMoves -= 1;
          return;
        }
        const to = (e.state as EntryState | null)?.depth;
        const target = typeof to === 'number' ? to : depth - 1;
        if (target >= depth) {
          // A forward step leads to a route that is gone: step back to where we are.
          if (target > depth) {
            ownMoves += 1;
            history.go(depth - target);
          }
          return;
        }
        dropped += depth - target;
        depth = target;
        onBack();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
