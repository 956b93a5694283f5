import { useState } from 'react';

const made = new WeakMap<object, unknown>();

/**
 * The state of one page (or dialog) instance, made, and its loads started, by `make` during the
 * first drawing, so they are on their way before anything is drawn. React may throw a drawing
 * away and draw again before showing it; the state made for the same `owner` (the page's route
 * entry, the dialog) is then taken again, so its requests go out once.
 */
export function useStartedState<S>(owner: object, make: () => S): S {
  const [state] = useState(() => {
    if (made.has(owner)) return made.get(owner) as S;
    const s = make();
    made.set(owner, s);
    return s;
  });
  return state;
}
