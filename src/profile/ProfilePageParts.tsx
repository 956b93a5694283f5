import { Box, Button, CircularProgress, FormControlLabel, Switch, Typography } from '@mui/material';

export const PRIMARY = '#17594A';

/** What a page shows when the driver's record could not be read, with its retry. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', my: 3 }} data-testid="load-failed">
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>تلاش دوباره</Button>
    </Box>
  );
}

/** A labelled switch across the page. */
export function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ my: 1, mx: 0, display: 'flex', justifyContent: 'space-between' }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
    />
  );
}

/** The page's save button: a progress ring in place of its label while saving, pressable only when `enabled`. */
export function SaveButton(props: { label: string; saving: boolean; enabled: boolean; onPress: () => void; testId: string }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={!props.enabled}
      onClick={props.onPress}
      sx={{ mt: 3, height: 48, '&.Mui-disabled': props.saving ? { bgcolor: PRIMARY } : {} }}
      data-testid={props.testId}
    >
      {props.saving ? <CircularProgress size={24} sx={{ color: '#fff' }} aria-label="در حال ذخیره" /> : props.label}
    </Button>
  );
}
