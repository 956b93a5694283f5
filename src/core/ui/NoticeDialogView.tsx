import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { NOTICE_DIALOG, type NoticeDialogProps } from './noticeDialog';

/** A title, a text and one button; tapping outside closes it too. */
export default function NoticeDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  const p = dialog.props as NoticeDialogProps;
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close()} aria-labelledby="notice-dialog-title">
      <DialogTitle id="notice-dialog-title">{p.title}</DialogTitle>
      <DialogContent>
        <Typography>{p.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>{p.button}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Registers the view again, drawn at once; `noticeDialog` already registers it to load with the first notice. */
export function registerNoticeDialog(): void {
  registerDialogView(NOTICE_DIALOG, NoticeDialog);
}
