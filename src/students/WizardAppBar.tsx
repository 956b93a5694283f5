/*
 * Draws the header of a three-step wizard: a bar with a back button and a title, then a row of
 * step markers. The current step, passed in by the caller, is compared with each marker's position
 * to give it a state, which decides its look and is exposed as `data-state`. A callback for a
 * marker's index turns it into a focusable ripple button; without one it is drawn disabled and
 * outside the tab order. Nothing is remembered between renders, and going back is left to the kit.
 */
import { Fragment } from 'react';
import { ButtonBase } from '@mui/material';
import { kit } from '@/core/kit';
import { TapSurface } from '@/core/ui/TapSurface';
import './wizardAppBar.css';

export const PRIMARY = '#17594A';

// The toolkit's icons, drawn as plain elements.
const BACK_PATH = 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';
/**
 * Array order is step order: the index is compared with `step` and looks up `links`. Labels also
 * serve as React keys, so they must stay distinct.
 */
const STEPS = [
  {
    label: 'والدین',
    path: 'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91M4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58C.48 14.9 0 15.62 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29M20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m4 3.43c0-.81-.48-1.53-1.22-1.85-.85-.37-1.79-.58-2.78-.58-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H24zM12 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3',
  },
  { label: 'مدرسه و خانه', path: 'M13 18h-2v-2h2zm2-4H9v6h6zm4-4.7V4h-3v2.6L12 3 2 12h3l7-6.31L19 12h3z' },
  { label: 'نام و خانواده', path: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4' },
] as const;

/**
 * Reaches only the tappable markers, through `sx`. The plain ones carry a `wizard-step-` class per
 * state instead, so a new state needs both.
 */
const COLOURS = { current: '#FF9800', done: '#fff', later: '#9E9E9E' } as const;

function Icon(props: { path: string; className: string }) {
  return <svg className={props.className} focusable="false" aria-hidden="true" viewBox="0 0 24 24"><path d={props.path} /></svg>;
}

/**
 * The wizard's app bar: its title and the three-step header. `step` is the current one
 * (0 to 2); a marker with an entry in `links` is tappable, the others are not. Plain
 * elements styled by wizardAppBar.css but for a tappable marker: the header is drawn in
 * each step's first frame, where its styling work weighed.
 */
export function WizardAppBar(props: { step: 0 | 1 | 2; links?: Partial<Record<0 | 1 | 2, () => void>> }) {
  return (
    <div className="wizard-bar">
      <header className="wizard-app-bar">
        <div className="wizard-toolbar">
          <TapSurface as="button" className="wizard-back" label="بازگشت" center onTap={() => kit().back()}>
            <Icon className="wizard-icon" path={BACK_PATH} />
          </TapSurface>
          <h1 className="wizard-title">ثبت دانش‌آموز جدید</h1>
        </div>
      </header>
      <div className="wizard-steps" data-testid="wizard-steps">
        {STEPS.map((s, i) => {
          // With `step` 1, marker 0 is done, marker 1 current and marker 2 later.
          const state = i === props.step ? 'current' : i < props.step ? 'done' : 'later';
          const link = props.links?.[i as 0 | 1 | 2];
          // Built once so that both kinds of button show the same icon and label.
          const marker = <><Icon className="wizard-icon wizard-step-icon" path={s.path} /><p className="wizard-step-label">{s.label}</p></>;
          return (
            <Fragment key={s.label}>
              {i > 0 && <p className="wizard-dash"> - - </p>}
              {link ? (
                <ButtonBase focusRipple onClick={link} data-testid="wizard-step" data-state={state} sx={{ display: 'flex', flexDirection: 'column', color: COLOURS[state] }}>
                  {marker}
                </ButtonBase>
              ) : (
                <button type="button" className={`wizard-step wizard-step-${state}`} tabIndex={-1} disabled data-testid="wizard-step" data-state={state}>{marker}</button>
              )}
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
