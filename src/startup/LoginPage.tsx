import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import { Box, Button, CircularProgress, Link, OutlinedInput, Paper, Stack, Typography } from '@mui/material';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { useController, useRouteEntry } from '@/core/kit/react';
import { whenNothingUrgent } from '@/core/ui/idle';
import { preloadable } from '@/core/ui/preloadable';
import { LoginPageState, LoginStep } from './LoginPageState';
import { registerStartupDialogs } from './startupDialogs';

registerStartupDialogs();

const PRIMARY = '#17594A';

// The code step (and its code field) loads once nothing more urgent is left after the phone step
// shows, well before the driver can reach it: neither the first screen nor the phone
// field's first tap waits for it.
const CodeStep = preloadable(() => import('./LoginCodeStep').then((m) => m.CodeStep));
const loadCodeStep = () => CodeStep.preload().catch(() => {});

// A change of step cross-fades the card's content; the card's first show is not animated.
const stepFadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The title and subtitle at the top of each step. */
export function StepTitle(props: { title: string; subtitle: string }) {
  return (
    <>
      <Typography variant="h6" sx={{ fontWeight: 'bold' }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>{props.subtitle}</Typography>
    </>
  );
}

function PhoneField(props: { state: LoginPageState; phoneRef: React.RefObject<HTMLInputElement | null> }) {
  const { state, phoneRef } = props;
  // Typing rebuilds only the phone field.
  useController(state, 'phone');
  return (
    <OutlinedInput
      value={state.phoneText}
      placeholder="09xxxxxxxxx"
      inputRef={phoneRef}
      onChange={(e) => {
        // Only the digits 0-9 and at most 11 of them are entered.
        const next = e.target.value.replace(/[^0-9]/g, '');
        if (next.length > 11) return;
        state.onPhoneChanged(next);
        state.update(['phone']);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !state.sending) void state.submitPhone(state.phoneDigits);
      }}
      inputProps={{ dir: 'ltr', inputMode: 'tel', type: 'tel', enterKeyHint: 'send', 'aria-label': 'شماره موبایل', style: { textAlign: 'center', letterSpacing: 2 } }}
      fullWidth
    />
  );
}

function PhoneStep(props: { state: LoginPageState; phoneRef: React.RefObject<HTMLInputElement | null> }) {
  const { state, phoneRef } = props;
  return (
    <Stack spacing={2}>
      <StepTitle title="شماره موبایل" subtitle="شماره باید با 09 شروع شود و ۱۱ رقم باشد." />
      <PhoneField state={state} phoneRef={phoneRef} />
      <Box sx={{ bgcolor: '#F1F8F6', borderRadius: 2, p: 1.5, fontSize: 13 }}>
        {'با ورود و دریافت کد، شرایط و قوانین را می‌پذیرید. '}
        <Link component="button" type="button" onClick={() => state.openRules()} sx={{ fontSize: 13, verticalAlign: 'baseline' }}>مشاهده قوانین</Link>
      </Box>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" sx={{ flex: 2 }} disabled={state.sending} onPointerDown={() => void loadCodeStep()} onClick={() => void state.submitPhone(state.phoneDigits)} aria-label="دریافت کد">
          {state.sending ? <CircularProgress size={22} color="inherit" /> : 'دریافت کد'}
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={state.sending} onPointerDown={() => void loadCodeStep()} onClick={() => state.onHaveCode()}>کد دارم</Button>
      </Stack>
    </Stack>
  );
}

function NoticeStep(props: { state: LoginPageState }) {
  return (
    <Stack spacing={2}>
      <StepTitle title="تکمیل اطلاعات راننده" subtitle="ورود شما انجام شد؛ برای ادامه لازم است اطلاعات راننده تکمیل شود." />
      <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5, fontSize: 13 }}>در مرحله بعد مشخصات و مدارک مورد نیاز را وارد کنید تا حساب راننده فعال شود.</Box>
      <Button variant="contained" onClick={() => props.state.continueToSplash()}>ادامه</Button>
    </Stack>
  );
}

/** The sign-in page: phone, code and completion notice in one card. */
export function LoginPage() {
  const entry = useRouteEntry();
  const [state] = useState(() => new LoginPageState(entry.key));
  useController(state);
  const phoneRef = useRef<HTMLInputElement | null>(null);
  const codeRef = useRef<HTMLInputElement | null>(null);
  // A focus asked for before the code step's code has arrived is given when it mounts.
  const focusWanted = useRef(false);
  const onCodeStepMounted = useCallback(() => {
    if (!focusWanted.current) return;
    focusWanted.current = false;
    codeRef.current?.focus();
  }, []);
  const firstStep = useRef(state.step);
  const stepChanged = useRef(false);
  if (state.step !== firstStep.current) stepChanged.current = true;

  useEffect(() => {
    state.focusCode = () => {
      if (codeRef.current) codeRef.current.focus();
      else focusWanted.current = true;
    };
    state.unfocus = () => {
      phoneRef.current?.blur();
      codeRef.current?.blur();
    };
    state.initState();
    const stopWaiting = whenNothingUrgent(() => void loadCodeStep(), 3000);
    return () => {
      stopWaiting();
      state.dispose();
    };
  }, [state]);

  if (state.closed) {
    return (
      <Box dir="rtl" sx={{ height: '100%', minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="app-closed">
        <Typography sx={{ color: 'text.secondary' }}>برنامه بسته شد.</Typography>
      </Box>
    );
  }

  let card: ReactNode;
  if (state.step === LoginStep.code) card = <CodeStep state={state} codeRef={codeRef} onMounted={onCodeStepMounted} />;
  else if (state.step === LoginStep.notice) card = <NoticeStep state={state} />;
  else card = <PhoneStep state={state} phoneRef={phoneRef} />;

  return (
    <Box dir="rtl" sx={{ height: '100%', minHeight: '100vh', overflowY: 'auto', bgcolor: '#F4F7F6' }} data-testid="login-page" onTouchMove={() => state.unfocus()}>
      <Box sx={{ maxWidth: 420, mx: 'auto', px: 2, pt: 5, pb: 'max(24px, env(keyboard-inset-height, 0px))' }}>
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', mb: 3 }}>
          <Box sx={{ width: 72, height: 72, borderRadius: 4, bgcolor: PRIMARY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DirectionsCarIcon sx={{ color: '#fff', fontSize: 40 }} />
          </Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold', color: PRIMARY }}>تارو، اپلیکیشن رانندگان</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>شماره همراه خود را وارد کنید تا کد اعتبارسنجی برای شما ارسال شود.</Typography>
        </Stack>
        <Paper elevation={2} sx={{ p: 2.5, borderRadius: 4 }}>
          <Box key={state.step} sx={stepChanged.current ? { animation: `${stepFadeIn} 250ms cubic-bezier(0.4, 0, 0.2, 1)` } : undefined}>
            <Suspense fallback={null}>{card}</Suspense>
          </Box>
        </Paper>
        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>سامانه مدیریت سرویس مدارس</Typography>
      </Box>
    </Box>
  );
}
