import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import WarningIcon from '@mui/icons-material/WarningRounded';
import { Box, Snackbar, SnackbarContent, Typography } from '@mui/material';
import { useState } from 'react';
import { onToast, type ToastMessage } from './toast';

function ToastCard({ t }: { t: ToastMessage }) {
  const icon = t.kind === 'warning'
    ? <WarningIcon sx={{ fontSize: 28, color: t.color }} />
    : <InfoIcon sx={{ fontSize: 28, color: t.kind === 'short' ? '#000' : t.color }} />;
  const bold = t.kind !== 'titled';
  return (
    <Box dir="rtl" role="status" data-testid="toast" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: '#fff', borderRadius: '15px', boxShadow: '0 2px 8px rgba(0,0,0,.15)', p: 1.5, width: 'min(92vw, 420px)', fontFamily: 'estedad, Vazir, sans-serif' }}>
      {icon}
      <Box>
        <Typography sx={{ fontWeight: bold ? 700 : 400, fontSize: 14, color: '#1F2224' }}>{t.title}</Typography>
        {t.message !== null && <Typography sx={{ fontSize: 13, color: '#444' }}>{t.message}</Typography>}
      </Box>
    </Box>
  );
}

/** The top-of-screen toasts and the bottom snackbar. */
export function ToastOverlay() {
  const [snack, setSnack] = useState<ToastMessage | null>(null);
  useEffect(() => onToast((t) => {
    if (t.kind === 'snackbar') {
      setSnack(t);
      return;
    }
    toast.custom(() => <ToastCard t={t} />, { duration: t.durationMs });
  }), []);
  return (
    <>
      <Toaster position="top-center" dir="rtl" visibleToasts={4} gap={8} toastOptions={{ unstyled: true }} />
      <Snackbar open={!!snack} autoHideDuration={snack?.durationMs} onClose={() => setSnack(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ mx: '10px' }}>
        <SnackbarContent
          sx={{ bgcolor: '#fff', borderRadius: '15px', p: 2, maxWidth: 450, width: '100%', boxSizing: 'border-box' }}
          message={
            <Box dir="rtl" data-testid="snackbar">
              <Typography sx={{ fontWeight: 700, color: snack?.color }}>{snack?.title}</Typography>
              <Typography sx={{ color: snack?.color }}>{snack?.message}</Typography>
            </Box>
          }
        />
      </Snackbar>
    </>
  );
}
