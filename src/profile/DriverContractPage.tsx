/*
 * Shows the driver's contract and lets him read, download and sign it. The page creates a
 * DriverContractPageState, starts its load and draws a spinner, an error card or the contract card
 * from its fields. Buttons on the card call back into that state, which also supplies the messages
 * shown at the bottom. Signing goes through SignatureDialog, which is registered under
 * SIGNATURE_DIALOG when this module loads and receives its submit function through the dialog's
 * props.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Box, Button, Card, Checkbox, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel,
  Snackbar, Stack, Typography,
} from '@mui/material';
import { green, grey, orange, red } from '@mui/material/colors';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import DrawIcon from '@mui/icons-material/Draw';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import VerifiedIcon from '@mui/icons-material/Verified';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { useController, useRouteEntry } from '@/core/kit/react';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useStartedState } from '@/core/ui/startedState';
import type { DriverContract } from './DriverContract';
import {
  DriverContractPageState, SIGNATURE_DIALOG, contractHint, contractState, type ContractState, type SignatureDialogProps,
} from './DriverContractPageState';
import { SignaturePadState } from './SignaturePad';
import { SignaturePad } from './SignaturePadView';

/**
 * Keyed by ContractState, so a state added there fails type checking until it has a look here.
 * Colours must be six-digit hex values, because the card appends two alpha digits to them.
 */
const STATE_LOOK: Record<ContractState, { colour: string; title: string; icon: typeof VerifiedIcon }> = {
  signed: { colour: green[600], title: 'قرارداد امضا شده است', icon: VerifiedIcon },
  ready: { colour: orange[700], title: 'قرارداد آمادهٔ امضا است', icon: DescriptionIcon },
  unavailable: { colour: grey[600], title: 'قرارداد در دسترس نیست', icon: DescriptionIcon },
};

/** Shown when the contract could not be loaded; pulling the list tries again. */
function ContractErrorCard() {
  // Holds no retry button of its own; the page places it inside PullToRefresh, whose refresh calls
  // loadContract.
  return (
    <Card data-testid="contract-error" sx={{ p: 3, borderRadius: 3, textAlign: 'center' }}>
      <CloudOffIcon sx={{ fontSize: 40, color: red[600] }} />
      <Typography sx={{ fontWeight: 'bold', mt: 1 }}>امکان دریافت قرارداد وجود ندارد</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center', mt: 0.5 }}>اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.</Typography>
    </Card>
  );
}

/**
 * Draws one loaded contract. The contract supplies the texts and decides which buttons exist,
 * while the page state decides whether signing is enabled: it needs viewed to be true and no
 * submission under way. The view button passes true as its second argument only for an unsigned
 * contract; the download button passes none.
 */
function ContractCard(props: { state: DriverContractPageState; contract: DriverContract }) {
  const { state, contract } = props;
  // The icon's circle uses this colour with 24 appended as hex alpha: 36 of 255, about 14 percent
  // opacity.
  const look = STATE_LOOK[contractState(contract)];
  const Icon = look.icon;
  // Either link is enough to show the button row. The sign button sits in that row too, so it
  // appears only when canSign is true and at least one link is present.
  const hasLinks = contract.viewUrl !== '' || contract.downloadUrl !== '';
  return (
    <Card data-testid="contract-card" elevation={3} sx={{ p: 2, borderRadius: 3 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: `${look.colour}24`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color: look.colour }} />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{look.title}</Typography>
          {contract.agencyName !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{contract.agencyName}</Typography>}
        </Box>
      </Stack>
      <Typography data-testid="contract-hint" sx={{ mt: 2, fontSize: 14 }}>{contractHint(contract)}</Typography>
      {hasLinks && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: 2 }}>
          {contract.viewUrl !== '' && (
            <Button variant="outlined" startIcon={<VisibilityIcon />} onClick={() => void state.openContractUrl(contract.viewUrl, !contract.signed)}>
              مشاهده قرارداد
            </Button>
          )}
          {contract.downloadUrl !== '' && (
            <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void state.openContractUrl(contract.downloadUrl)}>
              دانلود PDF
            </Button>
          )}
          {contract.canSign && (
            <Button
              variant="contained"
              disabled={!state.viewed || state.submitting}
              startIcon={state.submitting ? <CircularProgress size={18} color="inherit" /> : <DrawIcon />}
              onClick={() => void state.signContract()}
            >
              {state.viewed ? 'امضای قرارداد' : 'ابتدا قرارداد را بخوانید'}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}

/** "امضای قرارداد راننده": a fresh pad each time it opens. */
export function SignatureDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // The opener supplies submit; the dialog itself neither encodes nor sends the signature.
  const { submit } = dialog.props as SignatureDialogProps;
  // Created once per mount and kept across renders, so ticking the box or changing busy does not
  // lose the drawing. The pad view, the clear button and submit all work on this same object.
  const pad = useMemo(() => new SignaturePadState(), []);
  // Starts unticked on each mount; submitting is disabled until the driver ticks it.
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(undefined)} fullWidth maxWidth={false} slotProps={{ paper: { sx: { maxWidth: 620, m: 2, width: 'calc(100% - 32px)' } } }}>
      <DialogTitle>امضای قرارداد راننده</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold', fontSize: 13, mb: 1.5 }}>با لمس یا کشیدن ماوس در کادر زیر امضای خود را ثبت کنید.</Typography>
        <SignaturePad state={pad} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button startIcon={<RestartAltIcon />} onClick={() => pad.clear()}>پاک کردن</Button>
        </Box>
        <FormControlLabel
          sx={{ mx: 0 }}
          control={<Checkbox checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />}
          label={<Typography sx={{ fontWeight: 'bold', fontSize: 13 }}>متن قرارداد را خواندهام و با امضای آن موافقم.</Typography>}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(undefined)}>انصراف</Button>
        <Button
          variant="contained"
          startIcon={<DrawIcon />}
          disabled={!agreed || busy}
          onClick={async () => {
            // Disables the button while submit runs, so a second press cannot send the signature
            // twice.
            setBusy(true);
            const png = await submit(pad);
            setBusy(false);
            // A result closes the dialog and is handed to the opener, whereas cancelling closes
            // with undefined. An empty result leaves the dialog open with the same pad and the
            // tick kept, so the driver can press again.
            if (png) dialog.close(png);
          }}
        >
          ثبت امضا
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// Runs as a side effect of importing this module, so the import must have happened before a dialog
// of this kind is to be drawn.
registerDialogView(SIGNATURE_DIALOG, SignatureDialog);

/** "/driverContract": the driver's contract with his company. */
export function DriverContractPage() {
  // The load starts with the state, before the page's first drawing.
  const state = useStartedState(useRouteEntry(), () => {
    // Creation and initState belong together in this callback; the state it returns is what the
    // page draws from and later disposes.
    const s = new DriverContractPageState();
    s.initState();
    return s;
  });
  // The effect does nothing on mount; its cleanup disposes the state when the page unmounts or
  // when a different state object takes its place.
  useEffect(() => () => state.dispose(), [state]);
  useController(state);
  // Read once per render, so the close handler passes the id of the message that was drawn. That
  // id is also the Snackbar's key: a new message remounts it and gets its own full 4 seconds.
  // Clicks elsewhere on the page do not close it.
  const snack = state.snack;
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <PageAppBar title="قرارداد من" />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="contract-loading" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.loadContract()} testId="contract-list">
          <Box sx={{ p: 2 }}>
            {state.contract ? <ContractCard state={state} contract={state.contract} /> : <ContractErrorCard />}
          </Box>
        </PullToRefresh>
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_e, reason) => { if (snack && reason !== 'clickaway') state.closeSnack(snack.id); }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Box
          dir="rtl"
          role="status"
          data-testid="contract-snack"
          sx={{ bgcolor: snack?.error ? red[700] : green[700], color: '#fff', borderRadius: 1, px: 2, py: 1.5, minWidth: 280, fontSize: 14 }}
        >
          {snack?.message}
        </Box>
      </Snackbar>
    </Box>
  );
}

export default DriverContractPage;
