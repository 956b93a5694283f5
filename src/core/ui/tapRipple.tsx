import { useEffect, useRef, useState, type ComponentType, type FocusEvent, type Ref, type SyntheticEvent, type TouchEvent } from 'react';

/** What a ripple answers to: the toolkit's touch ripple. */
export interface RippleActions {
  start(event?: SyntheticEvent): void;
  stop(event?: SyntheticEvent): void;
  pulsate(event?: SyntheticEvent): void;
}

/** A ripple view; it may arrive later than the surface (a lazily fetched one). */
export type RippleView = ComponentType<{ ref?: Ref<RippleActions>; center?: boolean }>;

type RippleCall = (r: RippleActions) => void;

/**
 * The ripple of a plain tappable element, as the toolkit's buttons draw it: mounted on the
 * first touch (or at once with `ready`), pressed from the touch, pulsing on focus from the
 * keyboard. Calls made before the ripple is there wait for it.
 */
export function useTapRipple(Ripple: RippleView, options: { center?: boolean; focusRipple?: boolean; ready?: boolean; stopPropagation?: boolean; onFocusVisible?: (shown: boolean) => void }) {
  const { center = false, focusRipple = true, ready = false, stopPropagation = false, onFocusVisible } = options;
  const [touched, setRippleWanted] = useState(false);
  const rippleWanted = touched || ready;
  const ripple = useRef<RippleActions | null>(null);
  const waiting = useRef<RippleCall[]>([]);
  // Counts the ripple's arrivals: one fetched after the surface mounted arrives after the effect below ran.
  const [attached, setAttached] = useState(0);
  const [attach] = useState(() => (r: RippleActions | null) => {
    ripple.current = r;
    if (r) setAttached((n) => n + 1);
  });

  useEffect(() => {
    if (!rippleWanted || !ripple.current) return;
    const calls = waiting.current;
    waiting.current = [];
    for (const call of calls) call(ripple.current);
  }, [rippleWanted, attached]);

  const withRipple = (call: RippleCall) => {
    if (ripple.current) call(ripple.current);
    else {
      waiting.current.push(call);
      setRippleWanted(true);
    }
  };
  const start = (e: SyntheticEvent) => {
    if (stopPropagation) e.stopPropagation();
    withRipple((r) => r.start(e));
  };
  const stop = (e: SyntheticEvent) => {
    if (ripple.current) ripple.current.stop(e);
    else if (waiting.current.length > 0) withRipple((r) => r.stop(e));
  };
  const handlers = {
    onFocus: (e: FocusEvent) => {
      if (e.target !== e.currentTarget || !e.currentTarget.matches(':focus-visible')) return;
      onFocusVisible?.(true);
      if (focusRipple) withRipple((r) => r.pulsate());
    },
    onMouseDown: start,
    onTouchStart: (e: TouchEvent) => start(e),
    onMouseUp: stop,
    onMouseLeave: stop,
    onTouchEnd: (e: TouchEvent) => stop(e),
    onTouchMove: (e: TouchEvent) => stop(e),
    onContextMenu: stop,
    onDragLeave: stop,
    onBlur: (e: FocusEvent) => {
      onFocusVisible?.(false);
      stop(e);
    },
  };
  const rippleView = rippleWanted ? <Ripple ref={attach} center={center} /> : null;
  return { handlers, rippleView };
}
