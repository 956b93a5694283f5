import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import { Box, Button, CircularProgress, Link, OutlinedInput, Paper, Stack, Typography } from '@mui/material';
import { useController, useRouteEntry } from '@/core/kit/react';
import { whenNothingUrgent } from '@/core/ui/idle';
import { preloadable } from '@/core/ui/preloadable';
import { LoginPageState, LoginStep } from './LoginPageState';
import { registerStartupDialogs } from './startupDialogs';
import './loginPage.css';

registerStartupDialogs();

// The car of the material icon set, drawn as a plain picture in the logo's square.
const CAR_ICON_PATH = 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z';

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
      <div className="login-rules">
        {'با ورود و دریافت کد، شرایط و قوانین را می‌پذیرید. '}
        <Link component="button" type="button" onClick={() => state.openRules()} sx={{ fontSize: 13, verticalAlign: 'baseline' }}>مشاهده قوانین</Link>
      </div>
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
    <div dir="rtl" className="login-page" data-testid="login-page" onTouchMove={() => state.unfocus()}>
      <div className="login-column">
        <div className="login-head">
          <div className="login-logo">
            <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid="DirectionsCarIcon"><path d={CAR_ICON_PATH} /></svg>
          </div>
          <h1 className="login-title">تارو، اپلیکیشن رانندگان</h1>
          <p className="login-lead">شماره همراه خود را وارد کنید تا کد اعتبارسنجی برای شما ارسال شود.</p>
        </div>
        <Paper elevation={2} sx={{ p: 2.5, borderRadius: 4 }}>
          <Box key={state.step} sx={stepChanged.current ? { animation: `${stepFadeIn} 250ms cubic-bezier(0.4, 0, 0.2, 1)` } : undefined}>
            <Suspense fallback={null}>{card}</Suspense>
          </Box>
        </Paper>
        <p className="login-foot">سامانه مدیریت سرویس مدارس</p>
      </div>
    </div>
  );
}
