/*
 * Asks a right-to-left yes/no question and closes its dialog with true for "بله" and false for
 * "خیر" or a dismissal, so leaving needs an explicit yes. The component stays private to the
 * module and is reached through its registration.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { LEAVE_TEXT, LEAVE_TITLE, ProfileDialogs } from './profileDialogs';

function LeaveWithoutSavingDialog({ dialog }: { dialog: OpenDialog }) {
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(false)} aria-labelledby="leave-title" data-testid="leave-dialog">
      <DialogTitle id="leave-title">{LEAVE_TITLE}</DialogTitle>
      <DialogContent>
        <Typography>{LEAVE_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>خیر</Button>
        <Button onClick={() => dialog.close(true)}>بله</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Registers the view of the leave-without-saving question of the profile pages. */
export function registerLeaveDialog(): void {
  // Ties the view to its dialog kind, the key under which the question is known.
  registerDialogView(ProfileDialogs.leaveWithoutSaving, LeaveWithoutSavingDialog);
}
