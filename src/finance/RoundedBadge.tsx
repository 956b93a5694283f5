import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { OfferColours } from './offerColours';


/**
 * A frosted frame: clips its child to rounded corners, blurs what lies behind it and
 * draws the child on the tint with a thin translucent white border.
 */
export function RoundedBadge(props: { children: ReactNode; radius: number; blur: number; tint: string; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        borderRadius: `${props.radius}px`,
        overflow: 'hidden',
        backdropFilter: `blur(${props.blur}px)`,
        WebkitBackdropFilter: `blur(${props.blur}px)`,
        bgcolor: props.tint,
        border: '1.5px solid rgba(255, 255, 255, 0.302)',
      }}
    >
      {props.children}
    </Box>
  );
}

/** A small spinner in the brand colour. */
export function buildSmallSpinner(size: number) {
  return <CircularProgress data-testid="small-spinner" size={size} thickness={4} sx={{ color: OfferColours.brand }} />;
}
