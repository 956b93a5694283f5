import type { ReactNode } from 'react';

const style = {
  position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, border: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap',
} as const;

/** Text read by a screen reader and not drawn: a part of a control's name that its look shows otherwise. */
export function VisuallyHidden(props: { children: ReactNode }) {
  return <span style={style}>{props.children}</span>;
}
