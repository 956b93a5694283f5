import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { kit } from '@/core/kit';
import { useRouteEntry } from '@/core/kit/react';

/** Stands in for a screen this build does not draw yet. */
export function PlaceholderPage() {
  const entry = useRouteEntry();
  return (
    <Box dir="rtl" sx={{ height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label="بازگشت" onClick={() => kit().back()}>
            <ArrowForwardIcon />
          </IconButton>
          <Typography sx={{ mx: 1 }}>{entry.name}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, textAlign: 'center' }} data-testid="placeholder">این بخش به زودی در دسترس خواهد بود</Typography>
    </Box>
  );
}
