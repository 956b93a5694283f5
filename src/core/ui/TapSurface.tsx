import { type ComponentType, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import TouchRipple, * as touchRipple from '@mui/material/ButtonBase/TouchRipple';
import { useTapRipple, type RippleView } from './tapRipple';

// The module is a forwardRef component; its declaration names the inner render function.
const Ripple = TouchRipple as unknown as RippleView;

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
  const { handlers: rippleHandlers, rippleView } = useTapRipple(Ripple, { center, focusRipple, ready: rippleReady, stopPropagation });
  const tap = (e: MouseEvent) => {
    if (stopPropagation) e.stopPropagation();
    onTap();
  };
  const handlers = { ...rippleHandlers, onClick: tap };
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
