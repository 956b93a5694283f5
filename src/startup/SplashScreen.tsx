import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useController, useRouteEntry } from '@/core/kit/react';
import { AssetImage } from './AssetImage';
import { PlainButton } from './PlainButton';
import './splashScreen.css';
import { SplashScreenState } from './SplashScreenState';
import { registerStartupDialogs } from './startupDialogs';

registerStartupDialogs();

// index.html draws the first frame with a spinner of its own; the React one carries on
// from the same point of the turn, so the hand-over does not make it jump. Both are drawn by
// the page's own rules for the splash (the "boot-splash" classes), which also spares the
// splash's first drawing the styling work of the components.
let bootSpinStart = (() => {
  if (typeof document === 'undefined') return null;
  const anim = document.querySelector('#boot-splash .spinner')?.getAnimations?.()[0];
  return typeof anim?.startTime === 'number' ? anim.startTime : null;
})();

function continueBootSpin(spinner: HTMLElement | null): void {
  const now = document.timeline?.currentTime;
  if (bootSpinStart === null || !spinner || typeof now !== 'number') return;
  const delay = `${-(now - bootSpinStart)}ms`;
  spinner.style.animationDelay = delay;
  const circle = spinner.querySelector('circle');
  if (circle) circle.style.animationDelay = delay;
  bootSpinStart = null;
}

/** The start-up page: logo, status or error with its two buttons, maker's logo. */
export function SplashScreen() {
  const entry = useRouteEntry();
  const [state] = useState(() => new SplashScreenState(entry.key));
  useController(state);
  const spinner = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => continueBootSpin(spinner.current), []);
  useEffect(() => {
    // Effects run after the first frame has been drawn.
    void state.initState();
  }, [state]);

  return (
    <div dir="rtl" className="boot-splash">
      {/* The logo, named by the app's title, is the page's heading. */}
      <h1 className="logo">
        <AssetImage src="/assets/icons/tarvo.png" alt="سرویس مدارس" style={{ maxHeight: '40vh' }} />
      </h1>
      {!state.hasError && (state.busy || state.statusKept) && (
        <div className="status" data-testid="splash-status">
          <span ref={spinner} className="spinner" role="progressbar" aria-label={state.statusText}>
            <svg viewBox="22 22 44 44"><circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" /></svg>
          </span>
          <div style={{ height: 8 }} />
          <p>{state.statusText}</p>
        </div>
      )}
      {state.hasError && (
        <div className="error" data-testid="splash-error">
          <p>{state.errorText}</p>
          <PlainButton variant="contained light" disabled={state.starting} onClick={() => void state.runStartup()}>
            تلاش مجدد
          </PlainButton>
          <div style={{ height: 8 }} />
          <PlainButton variant="outlined white" disabled={state.starting} onClick={() => void state.logout()}>
            ورود مجدد
          </PlainButton>
        </div>
      )}
      <div className="maker">
        {state.showMakerLogo && <AssetImage src="/assets/icons/logo_kez_tolvane.png" alt="" style={{ maxHeight: '10vh' }} />}
      </div>
    </div>
  );
}
