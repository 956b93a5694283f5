import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

/**
 * A picture from the network; when it cannot be loaded, the packaged placeholder
 * (if any) is tried, and after that `fallback` is drawn in its place.
 */
export function NetworkImage(props: {
  src: string;
  size: number;
  radius: number;
  alt: string;
  placeholderSrc?: string;
  fallback: ReactNode;
  testId?: string;
  /** A width other than `size` (the picture then covers the box). */
  width?: number | string;
}) {
  const sources = props.placeholderSrc ? [props.src, props.placeholderSrc] : [props.src];
  const [failed, setFailed] = useState(0);
  useEffect(() => setFailed(0), [props.src]);
  const box = { width: props.width ?? props.size, height: props.size, borderRadius: `${props.radius}px`, flexShrink: 0 };
  if (failed >= sources.length) {
    return (
      <Box data-testid={props.testId} data-failed="true" sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.fallback}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid={props.testId}
      src={sources[failed]}
      alt={props.alt}
      onError={() => setFailed((n) => n + 1)}
      sx={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}
