import { Suspense, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { preloadable } from '@/core/ui/preloadable';
import { useTapRipple, type RippleActions } from '@/core/ui/tapRipple';
import './plainButton.css';

// The ripple's code comes with the components', after the first screen: a press before it has
// arrived ripples once it is there.
const LazyRipple = preloadable(() => import('./themedRipple').then((m) => m.ThemedRipple));

function Ripple(props: { ref?: Ref<RippleActions>; center?: boolean }) {
  return (
    <Suspense fallback={null}>
      <LazyRipple {...props} />
    </Suspense>
  );
}

/** Fetches the plain buttons' ripple; never fails (a press without it just does not ripple). */
export function preloadPlainButtonRipple(): Promise<void> {
  return LazyRipple.preload().catch(() => {});
}

/**
 * A button of the splash and the login, looking and answering as the components' medium
 * button does (ripple, keyboard focus, disabled), drawn as a plain element: `variant` is
 * "contained" or "outlined", with "light" or "white" for the splash's green.
 */
export function PlainButton(props: {
  variant: 'contained' | 'outlined' | 'contained light' | 'outlined white';
  disabled?: boolean;
  label?: string;
  style?: CSSProperties;
  onClick: () => void;
  onPointerDown?: () => void;
  children: ReactNode;
}) {
  const { variant, disabled = false, label, style, onClick, onPointerDown, children } = props;
  const [focusVisible, setFocusVisible] = useState(false);
  const { handlers, rippleView } = useTapRipple(Ripple, { onFocusVisible: setFocusVisible });
  const className = `plain-button ${variant}${focusVisible && !disabled ? ' Mui-focusVisible' : ''}`;
  return (
    <button type="button" className={className} style={style} disabled={disabled} tabIndex={disabled ? -1 : 0} aria-label={label} onPointerDown={onPointerDown} onClick={onClick} {...handlers}>
      {children}
      {rippleView}
    </button>
  );
}
