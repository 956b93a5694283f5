import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useController, useRouteEntry } from '@/core/kit/react';
import { AssetImage } from './AssetImage';
import { SplashScreenState } from './SplashScreenState';
import { registerStartupDialogs } from './startupDialogs';

registerStartupDialogs();

// index.html draws the first frame with a spinner of its own; the React one carries on
// from the same point of the turn, so the hand-over does not make it jump.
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
    <Box dir="rtl" sx={{ height: '100%', minHeight: '100vh', bgcolor: '#17594A', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {/* The logo, named by the app's title, is the page's heading. */}
      <Box component="h1" sx={{ m: 0, flex: 5, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '60%', minHeight: 0 }}>
        <AssetImage src="/assets/icons/tarvo.png" alt="سرویس مدارس" style={{ maxHeight: '40vh' }} />
      </Box>
      {!state.hasError && (state.busy || state.statusKept) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="splash-status">
          <CircularProgress ref={spinner} sx={{ color: '#fff' }} />
          <Box sx={{ height: 8 }} />
          <Typography sx={{ color: '#fff', fontWeight: 'bold', fontSize: 11 }}>{state.statusText}</Typography>
        </Box>
      )}
      {state.hasError && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }} data-testid="splash-error">
          <Typography sx={{ color: '#fff', fontSize: 13, fontFamily: 'estedad', textAlign: 'center', p: 2 }}>{state.errorText}</Typography>
          <Button variant="contained" color="inherit" sx={{ color: '#17594A' }} disabled={state.starting} onClick={() => void state.runStartup()}>
            تلاش مجدد
          </Button>
          <Box sx={{ height: 8 }} />
          <Button variant="outlined" sx={{ color: '#fff', borderColor: '#fff' }} disabled={state.starting} onClick={() => void state.logout()}>
            ورود مجدد
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0, width: '40%' }}>
        {state.showMakerLogo && <AssetImage src="/assets/icons/logo_kez_tolvane.png" alt="" style={{ maxHeight: '10vh' }} />}
      </Box>
    </Box>
  );
}
