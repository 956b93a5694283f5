/*
 * Draws the phone step with Material UI under the app's own theme and right-to-left style cache,
 * as a baseline page for the bench. The field is controlled: each edit is filtered, stored in
 * state and drawn back, while the two buttons have no handlers.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { Box, Button, CssBaseline, OutlinedInput, Paper, Stack, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { rtlWhereNeeded } from '@/app/rtlStyles';
import { buildTheme } from '@/app/theme';

// The app's own right-to-left cache and theme, handed over as its root does.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlWhereNeeded] });
/**
 * With `vars` null, MUI styles that read `theme.vars || theme` fall back to the plain theme values
 * instead of CSS variables.
 */
const theme = { ...buildTheme('light'), vars: null };

/** The phone step in a card, with the parts the login's card draws it with. */
function PhoneStep() {
  // The change handler keeps only 0-9 and the first 11 digits: "0912 345 67890" becomes
  // "09123456789". Persian digits are dropped too.
  const [phone, setPhone] = useState('09');
  return (
    <Box dir="rtl" sx={{ minHeight: '100vh', bgcolor: '#F4F7F6' }}>
      <Box sx={{ maxWidth: 420, mx: 'auto', px: 2, pt: 5 }}>
        <Paper elevation={0} sx={{ p: 2.5, borderRadius: 4 }}>
          <Stack spacing={2}>
            <Typography variant="h6" sx={{ fontWeight: 'bold' }}>شماره موبایل</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>شماره باید با 09 شروع شود و ۱۱ رقم باشد.</Typography>
            <OutlinedInput
              value={phone}
              onChange={(e) => setPhone(e.target.value.replace(/[^0-9]/g, '').slice(0, 11))}
              inputProps={{ dir: 'ltr', inputMode: 'tel', type: 'tel', 'aria-label': 'شماره موبایل', style: { textAlign: 'center', letterSpacing: 2 } }}
              fullWidth
            />
            <Stack direction="row" spacing={1}>
              <Button variant="contained" sx={{ flex: 2 }}>دریافت کد</Button>
              <Button variant="outlined" sx={{ flex: 1 }}>کد دارم</Button>
            </Stack>
          </Stack>
        </Paper>
      </Box>
    </Box>
  );
}

// The cache provider has to enclose everything that emits styles, CssBaseline included, or those
// styles would miss the right-to-left plugin.
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={rtlCache}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PhoneStep />
    </ThemeProvider>
  </CacheProvider>,
);
