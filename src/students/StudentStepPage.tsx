/*
 * Draws the last wizard step, the student's details and the submit button, together with the
 * dialog that asks for confirmation. The typed and chosen values live in the wizard's
 * AddStudentController, while a StudentStepPageState made for this page supplies the labels, runs
 * the checks and handles the press. On a press that passes, the state opens the dialog by its kind
 * and waits for the true or false with which the dialog closes. The dialog's view is registered
 * when this module loads, which has to happen before the first confirmation.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Box, Button, Checkbox, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, InputAdornment,
  MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography,
} from '@mui/material';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import FlagIcon from '@mui/icons-material/Flag';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import { kit, type OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { useController, useFind, useRouteEntry } from '@/core/kit/react';
import { PHONE_RULE, buildIconTextField, type FocusNode } from '@/core/ui/fields';
import { toPersianDigits } from '@/core/ui/format';
import { formatJalaliLong } from '@/core/ui/JalaliDate';
import { preloadJalaliDatePicker } from '@/core/ui/JalaliDatePicker';
import { registerNoticeDialog } from '@/core/ui/NoticeDialogView';
import { useIdleWarmUp } from '@/core/ui/preloadable';
import type { TextController } from '@/core/ui/TextController';
import { AddStudentController, BOY, GIRL } from './AddStudentController';
import { CONFIRM_SUBMISSION_DIALOG, StudentStepPageState, persianOnlyFilter, type SubmissionSummary } from './StudentStepPageState';
import { NAME_FIELD, NATIONAL_CODE_FIELD } from './wizardFieldRules';
import { PRIMARY, WizardAppBar } from './WizardAppBar';

const GREEN = '#8EAC50';
const RED = '#F44336';
/**
 * Colours both the dialog's confirm button and the chosen boy toggle, so a change here shows in
 * two places.
 */
const BLUE = '#2196F3';
const PINK = '#E91E63';
const GREY = '#9E9E9E';

/**
 * The caption has a fixed width that does not shrink, so the values of successive rows start at
 * the same edge. Digits turn Persian for display here; the summary object keeps them as they were
 * typed.
 */
function SummaryRow(props: { caption: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
      <Typography sx={{ width: 58, flex: 'none', color: GREEN, fontSize: 12 }}>{props.caption}</Typography>
      <Typography sx={{ fontSize: 13.5 }}>{toPersianDigits(props.value)}</Typography>
    </Box>
  );
}

/**
 * An address can run over several lines, so the caption stands above it instead of taking a column
 * beside it.
 */
function SummaryAddress(props: { caption: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ color: GREEN, fontSize: 12 }}>{props.caption}</Typography>
      <Typography sx={{ fontSize: 13.5 }}>{toPersianDigits(props.value)}</Typography>
    </Box>
  );
}

/**
 * Closes with true from the "ثبت" button alone; "انصراف" and MUI's own close (Escape or a click
 * outside) give false, and then nothing is sent. A null fatherName leaves its row out, while the
 * other rows are drawn even when their text is empty.
 */
function ConfirmSubmissionDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // The cast is not checked at run time: whoever shows this dialog kind must pass a
  // SubmissionSummary, as the state's default confirm port does.
  const s = dialog.props as SubmissionSummary;
  return (
    <Dialog open dir="rtl" fullWidth onClose={() => dialog.close(false)} data-testid="confirm-submission">
      <DialogTitle>ثبت دانش آموز</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>آیا از اطلاعات وارد شده مطمئن هستید؟</Typography>
        <SummaryRow caption="نام" value={s.name} />
        {s.fatherName !== null && <SummaryRow caption="نام پدر" value={s.fatherName} />}
        <SummaryRow caption="مقطع" value={s.grade} />
        <SummaryAddress caption="آدرس منزل" value={s.homeAddress} />
        <SummaryRow caption="مدرسه" value={s.school} />
        <SummaryAddress caption="آدرس مدرسه" value={s.schoolAddress} />
        <Typography data-testid="cost-warning" sx={{ color: RED, fontSize: 13 }}>
          توجه داشته باشید هزینه ثبت نام از کیف پول شرکت کاسته میشود و این هزینه قابل پیگیری است
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button sx={{ color: RED }} onClick={() => dialog.close(false)}>انصراف</Button>
        <Button sx={{ color: BLUE }} onClick={() => dialog.close(true)}>ثبت</Button>
      </DialogActions>
    </Dialog>
  );
}

// Runs at import. The state module knows just the dialog's kind and not this component, which
// keeps the imports one-way: the page imports the state.
registerDialogView(CONFIRM_SUBMISSION_DIALOG, ConfirmSubmissionDialog);

/** A student's name: Persian only, at most 35 characters, "next" on the keypad. */
function StudentNameField(props: { controller: TextController; label: string; focus: FocusNode; onSubmit: () => void }) {
  const { controller } = props;
  // The text is held by the TextController and not by React, so the field redraws through this
  // subscription, also when code changes it, as the clearing after a registration does. The
  // snapshot is a string, so an unchanged text causes no redraw.
  const text = useSyncExternalStore((l) => controller.subscribe(l), () => controller.text, () => controller.text);
  // The input is controlled: typing hands the raw text to persianOnlyFilter, and what the filter
  // stored is what shows. With "سارا" in the field, typing an "a" stores "سارا" again and React
  // puts the input back to it.
  return (
    <TextField
      label={props.label}
      value={text}
      onChange={(e) => persianOnlyFilter(controller, e.target.value)}
      onKeyDown={(e) => { if (e.key === 'Enter') props.onSubmit(); }}
      inputRef={props.focus}
      sx={{ width: 280, '& .MuiOutlinedInput-root': { borderRadius: '4px', '& fieldset': { borderColor: PRIMARY } } }}
      slotProps={{
        // No length attribute: the browser would cut a paste before the filter takes its Latin letters out.
        htmlInput: { dir: 'rtl', enterKeyHint: 'next', autoComplete: 'off', style: { textAlign: 'center' } },
        input: { startAdornment: <InputAdornment position="start"><PersonIcon sx={{ color: PRIMARY }} /></InputAdornment> },
      }}
    />
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box component="fieldset" sx={{ border: `1px solid ${PRIMARY}`, borderRadius: '8px', width: '100%', maxWidth: 340, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 1, pb: 2 }}>
      <Box component="legend" sx={{ px: 1, fontWeight: 700, color: PRIMARY, fontSize: 14 }}>{props.title}</Box>
      {props.children}
    </Box>
  );
}

/** Step 3 of the registration: the student's details and "ثبت". */
export function StudentStepPage() {
  // StudentFormBinding registers the wizard lazily, so this finds the instance step 1 made while
  // that step is on the stack, with the values typed so far.
  const c = useFind(AddStudentController);
  const entry = useRouteEntry();
  // Made once per mount; a new state on each render would forget the press under way. Undefined
  // ports select the default ones, and the route key lets their isOnTop tell whether this very
  // page is still on top when a reply arrives.
  const [s] = useState(() => new StudentStepPageState(c, undefined, entry.key));
  useController(s);
  // The birth date's picker opens without a wait once an idle moment has fetched its code.
  useIdleWarmUp(preloadJalaliDatePicker);
  useEffect(() => {
    registerNoticeDialog();
    // Without a school onFirstFrame opens step 2, so it waits for a frame instead of navigating
    // while the page is mounting. The cleanup cancels it, and a page unmounted before that frame
    // navigates nowhere.
    const frame = requestAnimationFrame(() => s.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [s]);
  // A special school moves the emergency number up into the first section and adds the birth date
  // and the disability, the extra values firstFailure requires for such a school.
  const special = s.isSpecialSchool;
  // Built once and placed in one of the two sections: the conditions there are opposites, so a
  // single input is bound to the wizard's text and focus holder.
  const emergency = <Box sx={{ width: 300 }}>{buildIconTextField(s.emergencyLabel, <PhoneIcon />, c.emergencyPhoneField, true, c.emergencyPhoneFocus, PHONE_RULE)}</Box>;
  // Kept in state so that the field gets the same focus holder on each render.
  const [fatherFocus] = useState<FocusNode>(() => ({ current: null }));
  // The bar counts steps from 0: this page is 2, and link 1 leads to step 2 of the wizard. Both
  // sections wait for a school, so without one just the bar and the buttons show until step 2
  // opens. The submit button is disabled during a press, in addition to the guard in onSubmit.
  return (
    <Box dir="rtl" data-testid="student-step" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <WizardAppBar step={2} links={{ 1: () => void kit().toNamed('/addStudent') }} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
        {c.school && (
          <>
            <Section title="اطلاعات اصلی دانش آموز">
              <StudentNameField controller={c.studentNameField} label="نام دانش آموز" focus={c.studentNameFocus} onSubmit={() => c.studentLastNameFocus.current?.focus()} />
              <StudentNameField controller={c.studentLastNameField} label="نام خانوادگی دانش آموز" focus={c.studentLastNameFocus} onSubmit={() => c.emergencyPhoneFocus.current?.focus()} />
              {special && emergency}
              {special && (
                <Box sx={{ width: 300, display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography>تاریخ تولد:</Typography>
                  <Button data-testid="birth-date" onClick={() => void s.pickBirthDate()}>
                    {c.birthDate ? toPersianDigits(formatJalaliLong(c.birthDate)) : 'انتخاب نمایید'}
                  </Button>
                </Box>
              )}
              <Box sx={{ width: 300, display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography>جنسیت:</Typography>
                <ToggleButtonGroup
                  exclusive
                  value={c.gender}
                  // The control always holds one of the two: a tap on the chosen one keeps it.
                  onChange={(_e, v: number | null) => { if (v !== null) s.chooseGender(v); }}
                >
                  {[[BOY, 'پسر', BLUE], [GIRL, 'دختر', PINK]].map(([value, label, colour]) => (
                    <ToggleButton key={value} value={value} sx={{ px: 3, fontWeight: 700, fontSize: 16, color: `${c.gender === value ? colour : GREY} !important` }}>
                      {label}
                    </ToggleButton>
                  ))}
                </ToggleButtonGroup>
              </Box>
              {special && (
                <TextField
                  select
                  label="نوع معلولیت"
                  value={c.disability}
                  onChange={(e) => s.chooseDisability(e.target.value)}
                  sx={{ width: 260 }}
                  slotProps={{ select: { MenuProps: { slotProps: { paper: { dir: 'rtl' } } } } }}
                >
                  {c.disabilityChoices.map((d) => <MenuItem key={d} value={d}>{d}</MenuItem>)}
                </TextField>
              )}
              <FormControlLabel
                sx={{ width: 240 }}
                control={<Checkbox checked={c.isIranian} onChange={(e) => s.setIranian(e.target.checked)} />}
                label="ملیت ایرانی"
              />
            </Section>
            <Section title="اطلاعات تکمیلی">
              {!special && emergency}
              <Box sx={{ width: 300 }}>{buildIconTextField(s.nationalCodeLabel, <FlagIcon />, c.studentNationalCodeField, true, c.studentNationalCodeFocus, NATIONAL_CODE_FIELD)}</Box>
              <Box sx={{ width: 300 }}>{buildIconTextField(s.fatherNameLabel, <SupervisorAccountIcon />, c.fatherNameField, false, fatherFocus, NAME_FIELD)}</Box>
              <Box sx={{ width: 300 }}>{buildIconTextField(s.relationLabel, <FamilyRestroomIcon />, c.relationField, false, c.relationFocus, NAME_FIELD)}</Box>
            </Section>
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '100px' }}>
          <Button variant="outlined" onClick={() => void kit().toNamed('/addStudent')}>قبلی</Button>
          <Button
            variant="contained"
            data-testid="submit-student"
            disabled={s.submitting}
            aria-busy={s.submitting}
            onClick={() => void s.onSubmit()}
            sx={{ fontSize: 24, py: 0, minWidth: 96 }}
          >
            {s.submitting ? <CircularProgress size={28} color="inherit" /> : 'ثبت'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export default StudentStepPage;
