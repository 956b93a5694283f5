/*
 * Draws the sheets and dialogs of a run, one view for each entry of RunDialogKinds. A view takes
 * what it needs from the open dialog's props and answers through `dialog.close`; the functions in
 * RunSheets turn that answer into a run state or a boolean. The emergency sheet and the picker act
 * through callbacks in their props instead. Two shells share the framing: a bottom drawer that
 * obeys `dismissible`, and a two-button dialog where leaving means no. registerRunSheetViews ties
 * the kinds to these views, so it has to run before one of them is opened.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Divider, Drawer, List, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import PhoneIcon from '@mui/icons-material/Phone';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { toPersianDigits } from '@/core/ui/format';
import { RunDialogKinds, type EmergencySheetProps, type FinishChoice, type PermissionDialogProps, type StartChoice } from './RunSheets';
import { StudentAvatar } from './StudentCards';

const NAVY = '#213363';
const AMBER = '#FFC107';
const BLUE_600 = '#1E88E5';
const GREEN_600 = '#43A047';
const BROWN_600 = '#6D4C41';

/** A bottom sheet named by its title, the element of id `titleId`. */
function Sheet(props: { dialog: OpenDialog; transparent?: boolean; testId: string; titleId: string; children: React.ReactNode }) {
  // The drawer keeps no open state of its own: it is open while mounted, and leaving goes through
  // `dialog.close`. A backdrop tap or Escape is ignored unless `dismissible` is set, and then
  // closes with undefined, which the start and finish sheets' callers read as "leave the state as
  // it is".
  const { dialog } = props;
  // With `transparent` the paper loses its colour and shadow, so that the rounded white box drawn
  // by the child is the visible sheet.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => { if (dialog.dismissible) dialog.close(undefined); }}
      slotProps={{ paper: { 'aria-labelledby': props.titleId, sx: { bgcolor: props.transparent ? 'transparent' : '#fff', boxShadow: props.transparent ? 'none' : undefined } } }}
    >
      <Box dir="rtl" data-testid={props.testId} sx={{ pb: 'env(safe-area-inset-bottom)' }}>{props.children}</Box>
    </Drawer>
  );
}

/**
 * `size` and `pad` are pixels. The padding is passed as a string because a bare number in `sx` is
 * multiplied by the theme's spacing: 12 would become 96px at the default 8. The hover colour
 * repeats the base one, or the contained button would turn to the theme's primary shade under the
 * pointer.
 */
function SheetButton(props: { color: string; size: number; pad: number; onClick: () => void; children: string }) {
  return (
    <Button variant="contained" onClick={props.onClick} sx={{ bgcolor: props.color, '&:hover': { bgcolor: props.color }, py: `${props.pad}px`, px: 2 }}>
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: props.size }}>{props.children}</Typography>
    </Button>
  );
}

/** Which direction of the service to start. */
function StartSheetView({ dialog }: { dialog: OpenDialog }) {
  // The type limits the answer to 1 (from home) or 2 (back from school), the two values
  // showStartSheet accepts; anything else leaves the state unchanged.
  const choose = (v: StartChoice) => dialog.close(v);
  return (
    <Sheet dialog={dialog} testId="start-sheet" titleId="start-sheet-title">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ height: 8 }} />
        <Typography id="start-sheet-title" sx={{ color: AMBER, fontWeight: 700, fontSize: 24 }}>شروع سرویس</Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ color: '#000', fontSize: 16, p: 1 }}>کدام مسیر سرویس رامیخواهید شروع کنید؟</Typography>
        <Box sx={{ height: 12 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
          <SheetButton color={BLUE_600} size={20} pad={12} onClick={() => choose(1)}>رفت از منزل</SheetButton>
          <SheetButton color={GREEN_600} size={20} pad={12} onClick={() => choose(2)}>برگشت از مدرسه</SheetButton>
        </Box>
        <Box sx={{ height: 16 }} />
      </Box>
    </Sheet>
  );
}

/** Whether the service was finished successfully. */
function FinishSheetView({ dialog }: { dialog: OpenDialog }) {
  // Both buttons end the run; they differ in how it ended. finishStateFor joins the answer with
  // the direction: from state 1, 'yes' gives 3 and 'no' gives 5; from state 2 they give 4 and 6.
  // Only a dismissal leaves the run going.
  const choose = (v: FinishChoice) => dialog.close(v);
  return (
    <Sheet dialog={dialog} testId="finish-sheet" titleId="finish-sheet-title">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ height: 8 }} />
        <Typography id="finish-sheet-title" sx={{ color: AMBER, fontWeight: 700, fontSize: 20 }}>اتمام سرویس</Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ color: '#000', fontSize: 20, p: 1 }}>آیا سرویس را با موفقیت به اتمام رساندید؟</Typography>
        <Box sx={{ height: 12 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
          <SheetButton color={BLUE_600} size={22} pad={16} onClick={() => choose('yes')}>بله و تمام</SheetButton>
          <SheetButton color={BROWN_600} size={16} pad={16} onClick={() => choose('no')}>خیر و اتمام سرویس</SheetButton>
        </Box>
        <Box sx={{ height: 16 }} />
      </Box>
    </Sheet>
  );
}

/**
 * Cancel, a backdrop tap and Escape all close with false, whatever `dismissible` says, unlike the
 * sheets. The callers compare the answer with true, so only the confirm button counts as consent.
 */
function ConfirmDialog(props: { dialog: OpenDialog; title: string; message: string; confirm: string; testId: string; extra?: React.ReactNode }) {
  const { dialog } = props;
  return (
    <Dialog open dir="rtl" data-testid={props.testId} onClose={() => dialog.close(false)}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
        {props.extra}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>انصراف</Button>
        <Button onClick={() => dialog.close(true)}>{props.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for location access; a browser that has blocked it is explained how to allow it. */
function PermissionDialogView({ dialog }: { dialog: OpenDialog }) {
  // The cast is not checked at run time: this relies on showLocationPermissionDialog passing
  // PermissionDialogProps.
  const { blocked } = dialog.props as PermissionDialogProps;
  // The help tells the driver to allow location in the browser's site settings and then press the
  // confirm button again. It quotes that button's label, so the two texts must change together.
  const extra = blocked ? (
    <DialogContentText data-testid="permission-blocked-help" sx={{ mt: 1.5, color: '#B71C1C' }}>
      مرورگر اجازه مکان‌یابی این سایت را مسدود کرده است و دیگر آن را نمی‌پرسد. برای اجازه دادن، روی نماد قفل یا تنظیمات کنار نشانی سایت بزنید، «مجوزها» یا «تنظیمات سایت» را باز کنید، «مکان» را روی «اجازه» بگذارید و سپس دوباره «دسترسی دادن» را بزنید.
    </DialogContentText>
  ) : undefined;
  return <ConfirmDialog dialog={dialog} testId="permission-dialog" title="دسترسی به مکان یابی " message="این برنامه برای عملکرد صحیح نیاز این مجوز دارد" confirm="دسترسی دادن" extra={extra} />;
}

/** Whether the driver stands at the student's home. */
function HomeLocationDialogView({ dialog }: { dialog: OpenDialog }) {
  // This view only asks; storing the location is left to the code that awaits confirmHomeLocation.
  return <ConfirmDialog dialog={dialog} testId="home-location-dialog" title="ثبت موقعیت منزل دانش آموز" message="آیا در محدوده منزل دانش آموز هستید؟" confirm="بله و ثبت" />;
}

/** The student's emergency contacts, each with a call button. */
function EmergencySheetView({ dialog }: { dialog: OpenDialog }) {
  // The list has at least one contact, as showEmergencyNumbers shows a toast instead of an empty
  // sheet. `call` receives the number as stored, while Persian digits are used for display only. A
  // call does not close the sheet, so another contact can be tried next.
  const { contacts, call } = dialog.props as EmergencySheetProps;
  return (
    <Sheet dialog={dialog} transparent testId="emergency-sheet" titleId="emergency-sheet-title">
      <Box sx={{ bgcolor: '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24, px: '16px', pt: '14px', pb: '18px' }}>
        <Typography id="emergency-sheet-title" sx={{ color: NAVY, fontWeight: 700, fontSize: 18 }}>شماره های اضطراری</Typography>
        <Box sx={{ height: 12 }} />
        {contacts.map((c, i) => (
          <Box key={i} sx={{ bgcolor: 'rgba(158,158,158,0.055)', borderRadius: '12px', p: '10px', mb: '8px', display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, color: '#1F2224', fontWeight: 700, fontSize: 14 }}>{c.name}</Typography>
            <Button variant="outlined" startIcon={<PhoneIcon />} onClick={() => call(c.phone)}>{toPersianDigits(c.phone)}</Button>
          </Box>
        ))}
      </Box>
    </Sheet>
  );
}

/** One row of the student picker. */
export interface PickerRow {
  name: string;
  /**
   * Kept to one line in the list; a longer name is cut with an ellipsis.
   */
  parentName: string;
  /**
   * Above 0 the avatar shows a wheelchair, otherwise a person.
   */
  physicalCondition: number;
  /**
   * Adds the red alert badge to the avatar.
   */
  dodera: boolean;
}

/** Props of the student picker sheet. */
export interface PickerProps {
  /**
   * The order matters, since a row is reported by its position here.
   */
  rows: PickerRow[];
  /**
   * Index into `rows` of the row drawn in blue with a check mark; an index outside the list marks
   * none.
   */
  current: number;
  /**
   * Called after the sheet has been told to close, with the zero-based index: tapping the third
   * row gives 2. The choice travels this way, not as the sheet's answer, which is undefined either
   * way.
   */
  select(index: number): void;
}

/** The student picker: a list of the service's students. */
function StudentPickerView({ dialog }: { dialog: OpenDialog }) {
  // The handle and title keep their height while the list takes the rest and may shrink below its
  // content (`minHeight: 0`), so with many students only the rows scroll once the box reaches
  // 520px.
  const { rows, current, select } = dialog.props as PickerProps;
  return (
    <Sheet dialog={dialog} transparent testId="student-picker" titleId="student-picker-title">
      <Box sx={{ bgcolor: '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: 520, px: '12px', pt: '12px', pb: '16px', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <Box sx={{ width: 44, height: 4, borderRadius: 999, bgcolor: '#D5DCE6', alignSelf: 'center', flex: 'none' }} />
        <Box sx={{ height: 12, flex: 'none' }} />
        <Typography id="student-picker-title" sx={{ color: NAVY, fontWeight: 700, fontSize: 18, flex: 'none' }}>انتخاب دانشآموز</Typography>
        <Box sx={{ height: 10, flex: 'none' }} />
        <List sx={{ overflowY: 'auto', flex: 1, minHeight: 0, py: 0 }}>
          {rows.map((r, i) => (
            <Box key={i} component="li">
              {i > 0 && <Divider sx={{ borderColor: '#E3E8F0' }} />}
              <ListItemButton sx={{ px: 1, py: '2px' }} onClick={() => { dialog.close(undefined); select(i); }}>
                <ListItemAvatar sx={{ minWidth: 52 }}>
                  <StudentAvatar physicalCondition={r.physicalCondition} dodera={r.dodera} size={42} iconSize={24} />
                </ListItemAvatar>
                <ListItemText
                  primary={r.name}
                  secondary={r.parentName}
                  slotProps={{
                    primary: { sx: { fontWeight: 700, color: i === current ? '#0865F2' : NAVY } },
                    secondary: { noWrap: true },
                  }}
                />
                {i === current ? <CheckCircleIcon sx={{ color: '#0865F2' }} /> : <ChevronLeftIcon sx={{ color: '#9AA5B5' }} />}
              </ListItemButton>
            </Box>
          ))}
        </List>
      </Box>
    </Sheet>
  );
}

/**
 * Module-wide, so the registration holds for the life of the page and later calls return at once.
 */
let registered = false;

/** Registers the views of the run's sheets and dialogs (once). */
export function registerRunSheetViews(): void {
  if (registered) return;
  registered = true;
  // A view's closing value must fit the type its RunSheets function expects, as nothing checks the
  // pairing at run time.
  registerDialogView(RunDialogKinds.start, StartSheetView);
  registerDialogView(RunDialogKinds.finish, FinishSheetView);
  registerDialogView(RunDialogKinds.permission, PermissionDialogView);
  registerDialogView(RunDialogKinds.home, HomeLocationDialogView);
  registerDialogView(RunDialogKinds.emergency, EmergencySheetView);
  // RunSheets has no show function for the picker, so the code opening it must supply PickerProps
  // itself.
  registerDialogView(RunDialogKinds.picker, StudentPickerView);
}
