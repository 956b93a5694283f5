/*
 * Draws the full-screen driver application form and the small question asked when the referral
 * code is empty. The form's data lives in one DriverRegistrationPageState: fields write into its
 * text controllers, the radios and the switch call its setters, and the submit button hands over
 * to submitApplication, which validates, sends and closes. The page gives that state three
 * callbacks, for closing the dialog, focusing the referral field and dropping the focus, so the
 * state needs no DOM access of its own. Typed text goes through each field's own subscription,
 * while errors, gender and the sending flag reach the page through useController.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  AppBar, Box, Button, Card, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, IconButton, Radio, RadioGroup,
  Stack, Switch, TextField, Toolbar, Typography,
} from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { OpenDialog } from '@/core/kit';
import { useController } from '@/core/kit/react';
import type { TextController } from '@/core/ui/TextController';
import { DriverRegistrationPageState, REGISTRATION_MAX_LENGTHS, type Gender, type RegistrationField } from './DriverRegistrationPageState';

interface FieldProps {
  state: DriverRegistrationPageState;
  field: RegistrationField;
  label: string;
  /**
   * Forces left-to-right for entries such as the phone number; when absent, dir stays undefined
   * and the input inherits the dialog's right-to-left direction.
   */
  ltr?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric';
  /**
   * A non-zero count turns the input into a multi-line text area of that height; the address uses
   * 3.
   */
  rows?: number;
  inputRef?: React.RefObject<HTMLInputElement | null>;
}

/**
 * Binds one text controller to one input. Typed text is cut to the field's limit before it reaches
 * the controller, so a 12-character paste into the empty phone field keeps 11. The caret position
 * goes along with the text; when the browser reports none, the end of the typed text is used.
 */
function Field(props: FieldProps) {
  const controller: TextController = props.state[props.field];
  const text = useSyncExternalStore((l) => controller.subscribe(l), () => controller.text, () => controller.text);
  // Absent while the field is valid or not yet validated; a single space then stands in as helper
  // text, which keeps the line's height so the form does not jump when a message appears.
  const error = props.state.errors[props.field];
  const maxLength = REGISTRATION_MAX_LENGTHS[props.field];
  return (
    <TextField
      fullWidth
      size="small"
      label={props.label}
      value={text}
      onChange={(e) => controller.edit(e.target.value.slice(0, maxLength), e.target.selectionStart ?? e.target.value.length)}
      error={Boolean(error)}
      helperText={error ?? ' '}
      multiline={Boolean(props.rows)}
      rows={props.rows}
      inputRef={props.inputRef}
      slotProps={{
        htmlInput: { dir: props.ltr ? 'ltr' : undefined, inputMode: props.inputMode ?? 'text', maxLength, 'data-testid': `reg-${props.field}` },
      }}
    />
  );
}

function GenderChoice(props: { state: DriverRegistrationPageState; value: Gender; label: string }) {
  // Colours the border alone; the radio's checked mark and change handling come from the
  // surrounding RadioGroup, which matches it by value.
  const chosen = props.state.gender === props.value;
  return (
    <FormControlLabel
      value={props.value}
      control={<Radio size="small" sx={{ p: 0.5, color: 'grey.500' }} />}
      label={props.label}
      slotProps={{ typography: { sx: { fontSize: '0.875rem', fontWeight: 500, lineHeight: 1.75 } } }}
      sx={{ flex: 1, m: 0, px: 1, py: '6px', color: 'text.primary', border: '1px solid', borderColor: chosen ? 'primary.main' : 'grey.300', borderRadius: 2 }}
    />
  );
}

/** "ثبت نام راننده جدید": the application of a person whose number belongs to no driver. */
export function DriverRegistrationPage(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // Filled when the referral input mounts, after the state is built, so the focus callback reads
  // it at call time and tolerates null.
  const referralRef = useRef<HTMLInputElement | null>(null);
  // Keyed on the dialog so that redraws keep the same state and with it the typed text; building
  // it on each render would reset the form.
  const state = useMemo(
    () => new DriverRegistrationPageState(
      () => dialog.close(undefined),
      () => referralRef.current?.focus(),
      () => (document.activeElement as HTMLElement | null)?.blur?.(),
    ),
    [dialog],
  );
  // Marks the state as disposed on unmount, so a reply that arrives later shows no toast and does
  // not call close.
  useEffect(() => () => state.dispose(), [state]);
  useController(state);
  return (
    <Dialog open fullScreen dir="rtl" onClose={() => dialog.close(undefined)} slotProps={{ paper: { sx: { borderRadius: 0 } } }} aria-labelledby="driver-registration-title" data-testid="driver-registration">
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label="بازگشت" onClick={() => dialog.close(undefined)}>
            <ArrowForwardIcon />
          </IconButton>
          <Typography id="driver-registration-title" sx={{ mx: 1 }}>ثبت نام راننده جدید</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ overflowY: 'auto', flex: 1, pb: 'env(keyboard-inset-height, 0px)' }}>
        <Stack spacing={2} sx={{ maxWidth: 520, mx: 'auto', p: 2 }}>
          <Typography sx={{ color: 'grey.600', textAlign: 'center', fontSize: 14 }}>
            اطلاعات خود را وارد کنید. درخواست شما پس از بررسی ثبت میشود.
          </Typography>
          {/* The gap keeps a field's message clear of the next field's floating label. */}
          <Card variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Stack direction="row" spacing={1.5}>
              <Field state={state} field="firstName" label="نام" />
              <Field state={state} field="lastName" label="نام خانوادگی" />
            </Stack>
            <Field state={state} field="phone" label="شماره همراه" ltr inputMode="tel" />
            <Field state={state} field="city" label="شهر" />
            <Field state={state} field="address" label="آدرس" rows={3} />
            <Field state={state} field="nationalCode" label="کد ملی" ltr inputMode="numeric" />
            <Field state={state} field="carModel" label="مدل خودرو" />
          </Card>
          <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
            <Typography id="gender-label" sx={{ fontWeight: 'bold', mb: 1 }}>جنسیت</Typography>
            <RadioGroup row aria-labelledby="gender-label" value={state.gender} onChange={(e) => state.setGender(e.target.value as Gender)} sx={{ gap: 1.5, flexWrap: 'nowrap' }}>
              <GenderChoice state={state} value="male" label="آقا" />
              <GenderChoice state={state} value="female" label="خانم" />
            </RadioGroup>
            <FormControlLabel
              sx={{ mt: 1, mx: 0 }}
              control={<Switch checked={state.hasSchoolServiceExperience} onChange={(e) => state.setExperience(e.target.checked)} />}
              label="سابقه سرویس مدارس دارم"
            />
          </Card>
          <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
            <Field state={state} field="referralCode" label="کد معرف (اختیاری)" ltr inputMode="numeric" inputRef={referralRef} />
          </Card>
          <Button
            variant="contained"
            fullWidth
            disabled={state.sending}
            onClick={() => void state.submitApplication()}
            sx={{ height: 52, borderRadius: 3, fontSize: 16 }}
          >
            {state.sending ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'ثبت درخواست'}
          </Button>
        </Stack>
      </Box>
    </Dialog>
  );
}

/** "کد شرکت وارد نشده است": "متوجه شدم" answers yes, anything else no. */
export function MissingCompanyCodeDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // A true answer lets submitApplication send the empty code; false stops it and moves the focus
  // to the referral field. Dismissing the dialog counts as false.
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(false)} aria-labelledby="missing-code-title">
      <DialogTitle id="missing-code-title">کد شرکت وارد نشده است</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          با توجه به وارد نکردن کد شرکت، ابتدا به صورت راننده آزاد معین میشوید تا به شما شرکتی در آن شهر اختصاص داده شود.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>ورود کد شرکت</Button>
        <Button variant="contained" onClick={() => dialog.close(true)}>متوجه شدم</Button>
      </DialogActions>
    </Dialog>
  );
}
