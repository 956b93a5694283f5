import { useEffect, useRef, useState } from 'react';
import { Toaster, toast } from 'sonner';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import WarningIcon from '@mui/icons-material/WarningRounded';
import { Box, GlobalStyles, Slide, Snackbar, Typography } from '@mui/material';
import { hasKit, kit } from '@/core/kit';
import { onToast, type ToastMessage } from './toast';

// The toasts slide in over 700 ms; the library's own default is quicker.
// Toasts take no taps: a message over the app bar must not block its buttons or pause itself on hover.
const toastMotion = {
  '[data-sonner-toaster] [data-sonner-toast]': { transition: 'transform 700ms, opacity 700ms, height 400ms, box-shadow 200ms', pointerEvents: 'none' },
  '[data-sonner-toaster]': { pointerEvents: 'none' },
};

/** A swipe this far sideways dismisses the snackbar. */
const SWIPE_AWAY_PX = 80;

function ToastCard({ t }: { t: ToastMessage }) {
  const icon = t.kind === 'warning'
    ? <WarningIcon sx={{ fontSize: 28, color: t.color }} />
    : <InfoIcon sx={{ fontSize: 28, color: t.kind === 'short' ? '#000' : t.color }} />;
  const bold = t.kind !== 'titled';
  return (
    <Box dir="rtl" role="status" data-testid="toast" data-kind={t.kind} sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: '#fff', borderRadius: '15px', boxShadow: '0 2px 8px rgba(0,0,0,.15)', p: 1.5, width: 'min(92vw, 420px)', boxSizing: 'border-box', fontFamily: 'inherit' }}>
      {icon}
      <Box>
        <Typography sx={{ fontWeight: bold ? 700 : 400, fontSize: 14, color: '#1F2224' }}>{t.title}</Typography>
        {t.message !== null && <Typography sx={{ fontSize: 13, color: '#444' }}>{t.message}</Typography>}
      </Box>
    </Box>
  );
}

interface Snack extends ToastMessage {
  id: number;
}

/** The bottom snackbar: white card up to 450 wide, the driver can swipe it away. */
function TopSnackbar(props: { snack: Snack | null; onClose: () => void }) {
  const { snack, onClose } = props;
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);
  useEffect(() => setDx(0), [snack?.id]);
  return (
    <Snackbar
      key={snack?.id}
      open={!!snack}
      autoHideDuration={snack?.durationMs}
      // A tap elsewhere on the page does not dismiss it; only its time or a swipe.
      onClose={(_e, reason) => { if (reason !== 'clickaway') onClose(); }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: Slide }}
      slotProps={{ transition: { direction: 'up' } as never }}
      transitionDuration={1000}
      sx={{ '&&': { left: '10px', right: '10px', transform: 'none', display: 'flex', justifyContent: 'center' } }}
    >
      <Box
        dir="rtl"
        data-testid="snackbar"
        onPointerDown={(e) => { start.current = e.clientX; }}
        onPointerMove={(e) => { if (start.current !== null) setDx(e.clientX - start.current); }}
        onPointerUp={() => {
          const moved = dx;
          start.current = null;
          if (Math.abs(moved) >= SWIPE_AWAY_PX) onClose();
          else setDx(0);
        }}
        onPointerCancel={() => { start.current = null; setDx(0); }}
        sx={{
          bgcolor: '#fff', borderRadius: '15px', p: '16px', width: '100%', maxWidth: 450, boxSizing: 'border-box',
          boxShadow: '0 3px 10px rgba(0,0,0,.2)', touchAction: 'pan-y',
          transform: dx ? `translateX(${dx}px)` : undefined, opacity: dx ? Math.max(0.3, 1 - Math.abs(dx) / 300) : 1,
        }}
      >
        <Typography sx={{ fontWeight: 700, color: snack?.color }}>{snack?.title}</Typography>
        <Typography sx={{ color: snack?.color }}>{snack?.message}</Typography>
      </Box>
    </Snackbar>
  );
}

/** The top-of-screen toasts (newest in front) and the bottom snackbar. */
export function ToastOverlay() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const seq = useRef(0);
  // The toolkit knows when the snackbar is up, so the back gesture can close it.
  useEffect(() => {
    if (!hasKit()) return;
    const layer = kit().snackbar;
    return layer.subscribe(() => { if (!layer.isOpen) setSnack(null); });
  }, []);
  useEffect(() => {
    if (!hasKit()) return;
    if (snack) kit().snackbar.open();
    else kit().snackbar.close();
  }, [snack]);
  useEffect(() => onToast((t) => {
    if (t.kind === 'snackbar') {
      setSnack({ ...t, id: ++seq.current });
      return;
    }
    toast.custom(() => <ToastCard t={t} />, { duration: t.durationMs });
  }), []);
  return (
    <>
      <GlobalStyles styles={toastMotion} />
      <Toaster position="top-center" dir="rtl" visibleToasts={4} gap={8} toastOptions={{ unstyled: true }} />
      <TopSnackbar snack={snack} onClose={() => setSnack(null)} />
    </>
  );
}
