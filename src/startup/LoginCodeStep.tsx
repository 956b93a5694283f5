/*
 * Draws the later steps of the sign-in, the code entry and the notice after it, on top of the
 * state object that `LoginPage` owns. The views keep no state of their own: they read fields of
 * `LoginPageState` while rendering and hand each press or keystroke back to it. `LoginPage` loads
 * this module on demand, so its component library and code field stay out of the first screen.
 */
import { useEffect } from 'react';
import { Box, Button, CircularProgress, Fade, LinearProgress, Link, Stack, Typography } from '@mui/material';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { Themed } from '@/app/Themed';
import { toPersianDigits } from '@/core/ui/format';
import { StepTitle } from './LoginPage';
import type { LoginPageState } from './LoginPageState';

const PRIMARY = '#17594A';

/**
 * One drawn cell of the code field; the real input belongs to `OTPInput`. The error colour wins
 * over the active one, so after a rejected code all the cells turn red, including the one with the
 * cursor.
 */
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

/**
 * `codeRef` and `onMounted` come from the page, which needs both to give the field a focus
 * requested before this code had loaded.
 */
type CodeStepProps = { state: LoginPageState; codeRef: React.RefObject<HTMLInputElement | null>; onMounted(): void };

/** The code step: five cells, clear and paste, the resend row and the confirm button. */
export function CodeStep(props: CodeStepProps) {
  // The theme is applied here, around the view, because the page itself is plain elements. `state`
  // is one lasting object changed in place, so the view refreshes only when the page redraws;
  // memoising on its props would freeze it.
  return (
    <Themed>
      <CodeStepView {...props} />
    </Themed>
  );
}

/** After a first sign-in: the driver's information is to be completed next. */
export function NoticeStep(props: { state: LoginPageState }) {
  // The button is the only control here, and it leads on through `continueToSplash`.
  return (
    <Themed>
      <Stack spacing={2}>
        <StepTitle title="تکمیل اطلاعات راننده" subtitle="ورود شما انجام شد؛ برای ادامه لازم است اطلاعات راننده تکمیل شود." />
        <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5, fontSize: 13 }}>در مرحله بعد مشخصات و مدارک مورد نیاز را وارد کنید تا حساب راننده فعال شود.</Box>
        <Button variant="contained" onClick={() => props.state.continueToSplash()}>ادامه</Button>
      </Stack>
    </Themed>
  );
}

function CodeStepView(props: CodeStepProps) {
  const { state, codeRef, onMounted } = props;
  // Effects run after refs are attached, so `codeRef` already points at the input when the page's
  // callback focuses it. The callback must keep its identity between renders, or this would run
  // again on a redraw; the page wraps it in `useCallback`.
  useEffect(() => onMounted(), [onMounted]);
  // The fifth digit submits through `onComplete`, and the confirm button calls the same
  // `submitCode`, for instance to retry. The boxes around the progress bar and the error text
  // reserve their height, so the cells don't jump when either appears. The countdown and the
  // resend link share one place, chosen by `canResend`.
  return (
    <Stack spacing={2}>
      <StepTitle title="تأیید کد" subtitle={`کد ۵ رقمی ارسال‌شده به ${state.phoneText.replace(/ /g, '')} را وارد کنید.`} />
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

