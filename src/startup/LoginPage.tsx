import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Fade, LinearProgress, Link, OutlinedInput, Paper, Stack, Typography } from '@mui/material';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useController, useRouteEntry } from '@/core/kit/react';
import { toPersianDigits } from '@/core/ui/format';
import { LoginPageState, LoginStep } from './LoginPageState';
import { registerStartupDialogs } from './startupDialogs';

registerStartupDialogs();

const PRIMARY = '#17594A';

function CodeCell(props: { slot: SlotProps; error: boolean }) {
  const { slot, error } = props;
  return (
    <Box
      data-testid="code-cell"
      sx={{
        width: 48, height: 56, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22,
        border: '2px solid', borderColor: error ? 'error.main' : slot.isActive ? PRIMARY : 'grey.400', bgcolor: error ? '#FFEBEE' : '#fff',
      }}
    >
      {slot.char ?? ''}
    </Box>
  );
}

function StepTitle(props: { title: string; subtitle: string }) {
  return (
    <>
      <Typography variant="h6" sx={{ fontWeight: 'bold' }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>{props.subtitle}</Typography>
    </>
  );
}

function PhoneStep(props: { state: LoginPageState; phoneRef: React.RefObject<HTMLInputElement | null> }) {
  const { state, phoneRef } = props;
  // Typing rebuilds only the phone field's part of the page.
  useController(state, 'phone');
  return (
    <Stack spacing={2}>
      <StepTitle title="شماره موبایل" subtitle="شماره باید با 09 شروع شود و ۱۱ رقم باشد." />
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
      <Box sx={{ bgcolor: '#F1F8F6', borderRadius: 2, p: 1.5, fontSize: 13 }}>
        {'با ورود و دریافت کد، شرایط و قوانین را میپذیرید. '}
        <Link component="button" type="button" onClick={() => state.openRules()} sx={{ fontSize: 13, verticalAlign: 'baseline' }}>مشاهده قوانین</Link>
      </Box>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" sx={{ flex: 2 }} disabled={state.sending} onClick={() => void state.submitPhone(state.phoneDigits)} aria-label="دریافت کد">
          {state.sending ? <CircularProgress size={22} color="inherit" /> : 'دریافت کد'}
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={state.sending} onClick={() => state.onHaveCode()}>کد دارم</Button>
      </Stack>
    </Stack>
  );
}

function CodeStep(props: { state: LoginPageState; codeRef: React.RefObject<HTMLInputElement | null> }) {
  const { state, codeRef } = props;
  return (
    <Stack spacing={2}>
      <StepTitle title="تأیید کد" subtitle={`کد ۵ رقمی ارسالشده به ${state.phoneText.replace(/ /g, '')} را وارد کنید.`} />
      <Box sx={{ height: 4 }}>{state.verifying && <LinearProgress />}</Box>
      <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center' }}>
        <OTPInput
          ref={codeRef}
          maxLength={5}
          value={state.codeText}
          onChange={(v) => state.onCodeChanged(v)}
          onComplete={() => void state.submitCode()}
          pattern={REGEXP_ONLY_DIGITS}
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label="کد تأیید"
          containerClassName="login-code"
          render={({ slots }) => (
            <Stack direction="row" spacing={1}>
              {slots.map((slot, i) => <CodeCell key={i} slot={slot} error={state.codeError} />)}
            </Stack>
          )}
        />
      </Box>
      <Box sx={{ minHeight: 20 }}>
        <Fade in={state.codeError} timeout={200}>
          <Typography sx={{ color: 'error.main', fontSize: 13, textAlign: 'center' }}>کد وارد شده صحیح نیست یا کامل نشده است.</Typography>
        </Fade>
      </Box>
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => state.clearCode()}>پاک کردن</Button>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void state.pasteCode()}>چسباندن</Button>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', fontSize: 13 }}>
        {state.canResend ? (
          <Link component="button" type="button" onClick={() => void state.resendCode()}>ارسال مجدد کد</Link>
        ) : (
          <Typography sx={{ fontSize: 13 }} data-testid="countdown">{`${toPersianDigits(state.countdown)} ثانیه تا ارسال مجدد کد`}</Typography>
        )}
        <Link component="button" type="button" onClick={() => state.changeNumber()}>تغییر شماره</Link>
      </Stack>
      <Button variant="contained" disabled={state.verifying} onClick={() => void state.submitCode()} aria-label="تأیید و ورود">
        {state.verifying ? <CircularProgress size={22} color="inherit" /> : 'تأیید و ورود'}
      </Button>
    </Stack>
  );
}

function NoticeStep(props: { state: LoginPageState }) {
  return (
    <Stack spacing={2}>
      <StepTitle title="تکمیل اطلاعات راننده" subtitle="ورود شما انجام شد؛ برای ادامه لازم است اطلاعات راننده تکمیل شود." />
      <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5, fontSize: 13 }}>در مرحله بعد مشخصات و مدارک موردنیاز را وارد کنید تا حساب راننده فعال شود.</Box>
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

  useEffect(() => {
    state.focusCode = () => codeRef.current?.focus();
    state.unfocus = () => {
      phoneRef.current?.blur();
      codeRef.current?.blur();
    };
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (state.closed) {
    return (
      <Box dir="rtl" sx={{ height: '100%', minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="app-closed">
        <Typography sx={{ color: 'text.secondary' }}>برنامه بسته شد.</Typography>
      </Box>
    );
  }

  let card: ReactNode;
  if (state.step === LoginStep.code) card = <CodeStep state={state} codeRef={codeRef} />;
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
          <Fade in key={state.step} timeout={250}>
            <Box>{card}</Box>
          </Fade>
        </Paper>
        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>سامانه مدیریت سرویس مدارس</Typography>
      </Box>
    </Box>
  );
}
