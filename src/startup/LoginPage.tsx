import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useController, useRouteEntry } from '@/core/kit/react';
import { whenNothingUrgent } from '@/core/ui/idle';
import { preloadable } from '@/core/ui/preloadable';
import { LoginPageState, LoginStep } from './LoginPageState';
import { preloadThemed } from '@/app/themedLazy';
import { PlainButton, preloadPlainButtonRipple } from './PlainButton';
import { registerStartupDialogs } from './startupDialogs';
import './loginPage.css';

registerStartupDialogs();

// The car of the material icon set, drawn as a plain picture in the logo's square.
const CAR_ICON_PATH = 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z';

// The phone step is plain elements; the code step and the completion notice are drawn with the
// components, whose code (with the code field's) loads once nothing more urgent is left after
// the phone step shows, well before the driver can reach them: neither the first screen nor
// the phone field's first tap waits for it.
const CodeStep = preloadable(() => import('./LoginCodeStep').then((m) => m.CodeStep));
const NoticeStep = preloadable(() => import('./LoginCodeStep').then((m) => m.NoticeStep));
// The theme is made ready with them, for the dialogs and toasts the login may show.
const loadCodeStep = () => Promise.all([CodeStep.preload(), NoticeStep.preload(), preloadPlainButtonRipple(), preloadThemed()]).catch(() => {});

/** The title and subtitle at the top of each step. */
export function StepTitle(props: { title: string; subtitle: string }) {
  return (
    <>
      <h6 className="login-step-title">{props.title}</h6>
      <p className="login-step-subtitle">{props.subtitle}</p>
    </>
  );
}

function PhoneField(props: { state: LoginPageState; phoneRef: React.RefObject<HTMLInputElement | null> }) {
  const { state, phoneRef } = props;
  // Typing rebuilds only the phone field.
  useController(state, 'phone');
  // The outlined field as the components draw it: the outline is the fieldset, thicker and
  // green while the field has the focus; a press on its padding focuses the input.
  return (
    <div className="login-field" onClick={(e) => { if (e.target === e.currentTarget) phoneRef.current?.focus(); }}>
      <input
        aria-label="شماره موبایل"
        placeholder="09xxxxxxxxx"
        dir="ltr"
        inputMode="tel"
        enterKeyHint="send"
        className="login-field-input"
        type="tel"
        ref={phoneRef}
        value={state.phoneText}
        style={{ textAlign: 'center', letterSpacing: 2 }}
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
      />
      <fieldset aria-hidden="true" className="login-field-outline">
        <legend className="login-field-legend"><span className="notranslate" aria-hidden="true">{'\u200b'}</span></legend>
      </fieldset>
    </div>
  );
}

function PhoneStep(props: { state: LoginPageState; phoneRef: React.RefObject<HTMLInputElement | null> }) {
  const { state, phoneRef } = props;
  return (
    <div className="login-stack">
      <StepTitle title="شماره موبایل" subtitle="شماره باید با 09 شروع شود و ۱۱ رقم باشد." />
      <PhoneField state={state} phoneRef={phoneRef} />
      <div className="login-rules">
        {'با ورود و دریافت کد، شرایط و قوانین را می‌پذیرید. '}
        <button type="button" className="login-link" onClick={() => state.openRules()}>مشاهده قوانین</button>
      </div>
      <div className="login-row">
        <PlainButton variant="contained" style={{ flex: 2 }} disabled={state.sending} onPointerDown={() => void loadCodeStep()} onClick={() => void state.submitPhone(state.phoneDigits)} label="دریافت کد">
          {state.sending ? <Spinner /> : 'دریافت کد'}
        </PlainButton>
        <PlainButton variant="outlined" style={{ flex: 1 }} disabled={state.sending} onPointerDown={() => void loadCodeStep()} onClick={() => state.onHaveCode()}>کد دارم</PlainButton>
      </div>
    </div>
  );
}

/** The components' small indeterminate spinner, in the button's colour. */
function Spinner() {
  return (
    <span className="login-spinner" role="progressbar" style={{ width: 22, height: 22 }}>
      <svg viewBox="22 22 44 44"><circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" /></svg>
    </span>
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
      <div dir="rtl" className="login-closed" data-testid="app-closed">
        <p>برنامه بسته شد.</p>
      </div>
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
        <div className="login-card">
          {/* A change of step cross-fades the card's content; the card's first show is not animated. */}
          <div key={state.step} className={stepChanged.current ? 'login-step-fade' : undefined}>
            <Suspense fallback={null}>{card}</Suspense>
          </div>
        </div>
        <p className="login-foot">سامانه مدیریت سرویس مدارس</p>
      </div>
    </div>
  );
}
