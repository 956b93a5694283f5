import type { ReactNode } from 'react';
import { AppBar, DialogTitle, IconButton, Toolbar, type SxProps, type Theme } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { kit } from '@/core/kit';

/**
 * A page's app bar: the back arrow at the start, the title, then any actions. The title is the
 * page's heading, and the name of the full-screen dialog it is drawn in.
 */
export function PageAppBar(props: { title: ReactNode; onBack?: () => void; titleSx?: SxProps<Theme>; children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <AppBar position="static" elevation={0} sx={props.sx}>
      <Toolbar>
        <IconButton color="inherit" aria-label="بازگشت" onClick={props.onBack ?? (() => kit().back())}>
          <ArrowForwardIcon />
        </IconButton>
        <DialogTitle component="h1" variant="body1" sx={{ p: 0, mx: 1, flex: 1, ...props.titleSx }}>{props.title}</DialogTitle>
        {props.children}
      </Toolbar>
    </AppBar>
  );
}
