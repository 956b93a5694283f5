import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { kit } from '@/core/kit';

/** A page's app bar: the back arrow at the start, the title, then any actions. */
export function PageAppBar(props: { title: ReactNode; onBack?: () => void; titleSx?: SxProps<Theme>; children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <AppBar position="static" elevation={0} sx={props.sx}>
      <Toolbar>
        <IconButton color="inherit" aria-label="بازگشت" onClick={props.onBack ?? (() => kit().back())}>
          <ArrowForwardIcon />
        </IconButton>
        <Typography component="div" sx={{ mx: 1, flex: 1, ...props.titleSx }}>{props.title}</Typography>
        {props.children}
      </Toolbar>
    </AppBar>
  );
}
