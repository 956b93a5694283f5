import { useEffect, useRef, useState, type ComponentType, type CSSProperties, type FocusEvent, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref, type SyntheticEvent, type TouchEvent } from 'react';
import TouchRipple, * as touchRipple from '@mui/material/ButtonBase/TouchRipple';
import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';

// The module is a forwardRef component; its declaration names the inner render function.
const Ripple = TouchRipple as unknown as ComponentType<{ ref?: Ref<TouchRippleActions>; center?: boolean }>;

type RippleCall = (r: TouchRippleActions) => void;

// The styled ripple inside TouchRipple: exported by the module, left out of its declarations.
const RippleLook = (touchRipple as unknown as {
  TouchRippleRipple: ComponentType<{ classes: object; in: boolean; rippleX: number; rippleY: number; rippleSize: number; timeout: number }>;
}).TouchRippleRipple;
const NO_CLASSES = {};

/**
 * Draws nothing, but gives the page the ripple's styles and animations: the first ripple
 * would add them itself, and new rules make the browser restyle the page inside that tap.
 */
export function RippleStyles() {
  return (
    <span hidden>
      <RippleLook classes={NO_CLASSES} in rippleX={0} rippleY={0} rippleSize={0} timeout={0} />
    </span>
  );
}

/**
 * A plain element that answers a tap as a button does, with the same ripple: for long lists,
 * where a styled button per row costs more to draw than the row itself. Its look comes from
 * `className`; the ripple is mounted on the first touch, as the toolkit's buttons do.
 */
export function TapSurface(props: {
  as?: 'div' | 'button';
  className: string;
  /** What differs from one surface of the class to the next (a width worked out from the screen). */
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
  /** The surface stops here: a press is not passed on to the tappable element around it. */
  stopPropagation?: boolean;
  /** The accessible name, for a surface that shows only an icon. */
  label?: string;
  /** The ripple grows from the middle (an icon button's), not from the touch. */
  center?: boolean;
  /**
   * Focus from the keyboard shows as a pulsing ripple, as the toolkit's buttons show it (the
   * default: the surface's style drops the browser's outline).
   */
  focusRipple?: boolean;
  /** The pressed state of a surface that toggles, for assistive technology. */
  pressed?: boolean;
  /**
   * Mounts the ripple now rather than on the first touch: for a surface whose first tap
   * starts other heavy work (the menu opening the drawer), set once the page has settled.
   */
  rippleReady?: boolean;
}) {
  const { as = 'div', className, style, onTap, children, testId, stopPropagation = false, label, center = false, focusRipple = true, pressed, rippleReady = false } = props;
  const [touched, setRippleWanted] = useState(false);
  const rippleWanted = touched || rippleReady;
  const ripple = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<RippleCall[]>([]);

  useEffect(() => {
    if (!rippleWanted || !ripple.current) return;
    const calls = waiting.current;
    waiting.current = [];
    for (const call of calls) call(ripple.current);
  }, [rippleWanted]);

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
  const tap = (e: MouseEvent) => {
    if (stopPropagation) e.stopPropagation();
    onTap();
  };
  const onFocus = (e: FocusEvent) => {
    if (focusRipple && e.target === e.currentTarget && e.currentTarget.matches(':focus-visible')) withRipple((r) => r.pulsate());
  };
  const handlers = {
    onFocus,
    onMouseDown: start,
    onTouchStart: (e: TouchEvent) => start(e),
    onMouseUp: stop,
    onMouseLeave: stop,
    onTouchEnd: (e: TouchEvent) => stop(e),
    onTouchMove: (e: TouchEvent) => stop(e),
    onContextMenu: stop,
    onDragLeave: stop,
    onBlur: stop,
    onClick: tap,
  };
  const rippleView = rippleWanted ? <Ripple ref={ripple} center={center} /> : null;
  if (as === 'button') {
    return (
      <button type="button" className={className} style={style} data-testid={testId} aria-label={label} aria-pressed={pressed} {...handlers}>
        {children}
        {rippleView}
      </button>
    );
  }
  return (
    <div role="button" tabIndex={0} className={className} style={style} data-testid={testId} aria-label={label} aria-pressed={pressed} {...buttonKeys(onTap)} {...handlers}>
      {children}
      {rippleView}
    </div>
  );
}

/**
 * The keys of an element given the button role: Enter answers at once, Space when it is let
 * go, as a button does. Keys pressed in an element inside it are its own.
 */
export function buttonKeys(onTap: () => void) {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === ' ') e.preventDefault();
      else if (e.key === 'Enter') {
        e.preventDefault();
        onTap();
      }
    },
    onKeyUp: (e: KeyboardEvent) => {
      if (e.target === e.currentTarget && e.key === ' ' && !e.defaultPrevented) onTap();
    },
  };
}
