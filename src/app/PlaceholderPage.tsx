import { Box, Typography } from '@mui/material';
import { useRouteEntry } from '@/core/kit/react';
import { PageAppBar } from '@/core/ui/PageAppBar';

/** Stands in for a screen this build does not draw yet. */
export function PlaceholderPage() {
  const entry = useRouteEntry();
  return (
    <Box dir="rtl" sx={{ height: '100%' }}>
      <PageAppBar title={entry.name} />
      <Typography sx={{ p: 3, textAlign: 'center' }} data-testid="placeholder">این بخش به زودی در دسترس خواهد بود</Typography>
    </Box>
  );
}
