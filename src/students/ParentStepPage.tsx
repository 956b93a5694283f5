/*
 * Draws the first registration step and the dialog that offers last year's students. The page
 * reads its values from the shared `AddStudentController`, partly through `ParentStepPageState`,
 * whose `onNext` does the work behind the button. That action may open the dialog by its kind,
 * wait for the chosen student and then move on to step 2. The text fields and focus handles belong
 * to the controller, so what was typed does not depend on this component's own state.
 */
import { memo, startTransition, useEffect, useState } from 'react';
import {
  Avatar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Divider, List, ListItemButton,
  ListItemText, Typography,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import EditOffIcon from '@mui/icons-material/EditOff';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { useFind, useRouteEntry } from '@/core/kit/react';
import { buildIconSuffixTextField, buildParentPhoneField } from '@/core/ui/fields';
import { toPersianDigits } from '@/core/ui/format';
import { AddStudentController, PARENT_UPDATE } from './AddStudentController';
import type { OldStudent } from './OldStudent';
import { LAST_YEAR_DIALOG, ParentStepPageState, lastYearRow } from './ParentStepPageState';
import { WizardAppBar } from './WizardAppBar';
import { NAME_FIELD, NATIONAL_CODE_FIELD } from './wizardFieldRules';

/**
 * Closing with a student makes `onNext` prefill the form from that record. Closing with no value,
 * by dismissing the dialog or by the new-student button, arrives there as null and leads to a
 * reset form, so both ways still go on to step 2.
 */
function LastYearStudentsDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // The cast is unchecked: the shape must match the `{ students: list }` object given to
  // `dialogs.show` in `defaultPorts`.
  const students = (dialog.props as { students: OldStudent[] }).students;
  return (
    <Dialog open dir="rtl" fullWidth onClose={() => dialog.close()} data-testid="last-year-dialog">
      <DialogTitle>دانش‌آموزان سال قبل</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List disablePadding>
          {students.map((s, i) => {
            // Blank parts are left out of the subtitle, so a student with a grade but no school
            // shows the grade alone, without a dangling dash.
            const row = lastYearRow(s);
            return (
              <Box key={i} component="li">
                {i > 0 && <Divider />}
                <ListItemButton data-testid="last-year-student" onClick={() => dialog.close(s)} sx={{ gap: 1 }}>
                  <Avatar sx={{ width: 30, height: 30, fontSize: 14, bgcolor: 'primary.main' }}>{toPersianDigits(i + 1)}</Avatar>
                  <ListItemText primary={toPersianDigits(row.title)} secondary={toPersianDigits(row.subtitle)} />
                  <ChevronLeftIcon />
                </ListItemButton>
              </Box>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<PersonAddIcon />} onClick={() => dialog.close()}>ثبت دانش‌آموز جدید</Button>
      </DialogActions>
    </Dialog>
  );
}

// Runs when the module is loaded, so the view is registered under its kind before the page can ask
// for the dialog.
registerDialogView(LAST_YEAR_DIALOG, LastYearStudentsDialog);

/**
 * Elements made once at module level keep the same identity across renders, so they add no change
 * of their own when the fields are drawn again.
 */
const PERSON_ICON = <PersonIcon />;
const BADGE_ICON = <BadgeIcon />;
const LOCKED_ICON = <EditOffIcon fontSize="small" />;

// Each part is drawn again only when what it shows changes: the controller's updates (a
// search, the settings' arrival) would otherwise restyle every field of the step.
const PhoneRow = memo(function PhoneRow(props: { c: AddStudentController }) {
  // `c` stays the same object, so a redraw of the page skips this row; a value that must refresh
  // here has to come in as a prop of its own.
  return <Box sx={{ width: 250 }}>{buildParentPhoneField(props.c.parentPhoneField)}</Box>;
});

/**
 * `locked` and the label are passed as plain values because `memo` compares props by identity: a
 * change inside `c`, such as `c.parent` being set, would go unnoticed.
 */
const ParentFields = memo(function ParentFields(props: { c: AddStudentController; locked: boolean; nationalCodeLabel: string }) {
  const { c } = props;
  // The lock icon goes to the two name fields. The national code gets none, since `onNext` still
  // compares it with the known parent's code and sends a changed one.
  const locked = props.locked ? LOCKED_ICON : undefined;
  return (
    <>
      <Box sx={{ width: 248 }}>
        {buildIconSuffixTextField('نام والد', PERSON_ICON, c.parentNameField, false, locked, c.parentNameFocus, () => c.parentLastNameFocus.current?.focus(), NAME_FIELD)}
      </Box>
      <Box sx={{ width: 248 }}>
        {buildIconSuffixTextField('نام خانوادگی والد', PERSON_ICON, c.parentLastNameField, false, locked, c.parentLastNameFocus, undefined, NAME_FIELD)}
      </Box>
      <Box sx={{ width: 248 }}>
        {buildIconSuffixTextField(props.nationalCodeLabel, BADGE_ICON, c.parentNationalCodeField, true, undefined, c.parentNationalCodeFocus, undefined, NATIONAL_CODE_FIELD)}
      </Box>
    </>
  );
});

const ParentStepBar = memo(function ParentStepBar() {
  return <WizardAppBar step={0} />;
});

/** Step 1 of the registration: the parent's mobile number, names and national code. */
export function ParentStepPage() {
  // The entry's key identifies this opening of the page; `isOnTop` compares it with the router's
  // current key to drop replies for a page that was left or covered.
  const entry = useRouteEntry();
  const c = useFind(AddStudentController, PARENT_UPDATE);
  // The initialiser runs once, so the state object keeps the first render's controller and key.
  // Its getters read the controller afresh at each render.
  const [s] = useState(() => new ParentStepPageState(c, entry.key));
  // The fields under the phone's, the one focused, come after the step's first frame, drawn in
  // slices that let the frames go on: the whole step in one drawing was one long task.
  const [whole, setWhole] = useState(false);
  // The empty dependency list runs this once after mounting, and `whole` does not go back to
  // false. The next button waits for it too, even when the controller already holds a complete
  // form.
  useEffect(() => startTransition(() => setWhole(true)), []);
  // The next button needs 11 characters in the phone once spaces are removed, plus both names: 11
  // digits typed with two spaces still count as 11. While `busy` is set the indicator takes the
  // button's place. The status line keeps its minimum height when empty, so the fields below do
  // not jump as a search starts and ends.
  return (
    <Box dir="rtl" data-testid="parent-step" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <ParentStepBar />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 2, pb: 3 }}>
        {s.phoneText === '' && <Typography sx={{ fontSize: 14 }}>ابتدا شماره همراه والد را وارد نمایید</Typography>}
        <PhoneRow c={c} />
        <Typography data-testid="parent-search-status" sx={{ fontSize: 13, minHeight: 20, color: 'grey.700' }}>
          {c.searching ? 'در حال جست‌وجو منتظر بمانید...' : ''}
        </Typography>
        {whole && <ParentFields c={c} locked={c.parent !== null} nationalCodeLabel={s.nationalCodeLabel} />}
        <Box sx={{ flex: 1 }} />
        {whole && s.formReady && (
          <>
            <Typography sx={{ fontSize: 14 }}>حالا دکمه بعدی را بفشارید</Typography>
            {c.busy ? (
              <CircularProgress data-testid="parent-busy" />
            ) : (
              <Button variant="contained" sx={{ minWidth: 160, fontSize: 18 }} onClick={() => void s.onNext()}>{s.nextLabel}</Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

export default ParentStepPage;

