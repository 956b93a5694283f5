/*
 * Shows a student service card in a dialog opened through the app's dialog service. Loading the
 * module registers the view under its kind, and the exported function then asks for that kind and
 * passes the student along as props.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { kit, type OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { toPersianDigits } from '@/core/ui/format';
import { StudentServiceCard } from './StudentServiceCard';
import type { StudentServiceInfo } from './StudentServiceInfo';

/** Dialog kind of the absentee card. */
export const ABSENTEE_CARD = 'absenteeCard';

function AbsenteeCardDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // The cast is not checked at run time: whoever opens this kind must pass an object with an info
  // member, as the function at the end does.
  const info = (dialog.props as { info: StudentServiceInfo }).info;
  return (
    <Dialog
      open
      dir="rtl"
      onClose={() => dialog.close()}
      maxWidth={false}
      slotProps={{ paper: { sx: { m: 0, maxWidth: 'min(100vw, 500px)', borderRadius: '16px' }, 'data-testid': 'absentee-dialog' } as object }}
    >
      <DialogTitle sx={{ fontSize: 14.5, px: 1, pb: 1 }}>{toPersianDigits(`${info.name} ${info.lastName}`)}</DialogTitle>
      <DialogContent sx={{ p: 0 }}>{StudentServiceCard.build(info)}</DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>بستن</Button>
      </DialogActions>
    </Dialog>
  );
}

// Runs on import, so anyone able to call the function below has already registered the view it
// needs.
registerDialogView(ABSENTEE_CARD, AbsenteeCardDialog);

/** Shows the card of one absentee in a dialog; resolves when it has closed. */
export async function showAbsenteeCard(info: StudentServiceInfo): Promise<void> {
  await kit().dialogs.show(ABSENTEE_CARD, { info });
}
