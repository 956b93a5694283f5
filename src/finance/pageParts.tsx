import { useEffect } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import type { Controller } from '@/core/kit/Controller';
import { useController } from '@/core/kit/react';
import { useStartedState } from '@/core/ui/startedState';

/**
 * A page state made once for its `owner` (the route entry or dialog it draws) and started as
 * it is made, so that its loads are on their way before the first drawing; told when the view goes.
 */
export function usePageState<S extends Controller & { initState(): Promise<void>; dispose(): void }>(owner: object, make: () => S): S {
  const s = useStartedState(owner, () => {
    const state = make();
    void state.initState();
    return state;
  });
  useEffect(() => () => s.dispose(), [s]);
  return useController(s);
}

/** The app bar's refresh button, disabled while a load runs. */
export function RefreshButton(props: { disabled: boolean; onClick: () => void }) {
  return (
    <Tooltip title="تازهسازی">
      <span>
        <IconButton color="inherit" aria-label="تازهسازی" disabled={props.disabled} onClick={props.onClick}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );
}
