import { Fragment } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonIcon from '@mui/icons-material/Person';
import RoofingIcon from '@mui/icons-material/Roofing';
import { PageAppBar } from '@/core/ui/PageAppBar';

export const PRIMARY = '#17594A';
const CURRENT = '#FF9800';
const LATER = '#9E9E9E';

const STEPS = [
  { label: 'والدین', Icon: GroupsIcon },
  { label: 'مدرسه و خانه', Icon: RoofingIcon },
  { label: 'نام و خانواده', Icon: PersonIcon },
] as const;

/**
 * The wizard's app bar: its title and the three-step header. `step` is the current one
 * (0 to 2); a marker with an entry in `links` is tappable, the others are not.
 */
export function WizardAppBar(props: { step: 0 | 1 | 2; links?: Partial<Record<0 | 1 | 2, () => void>> }) {
  return (
    <Box sx={{ bgcolor: PRIMARY }}>
      <PageAppBar title="ثبت دانش آموز جدید" sx={{ bgcolor: PRIMARY }} titleSx={{ color: '#fff', fontWeight: 700 }} />
      <Box data-testid="wizard-steps" sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        {STEPS.map((s, i) => {
          const colour = i === props.step ? CURRENT : i < props.step ? '#fff' : LATER;
          const state = i === props.step ? 'current' : i < props.step ? 'done' : 'later';
          const link = props.links?.[i as 0 | 1 | 2];
          return (
            <Fragment key={s.label}>
              {i > 0 && <Typography sx={{ color: '#fff' }}> - - </Typography>}
              <ButtonBase
                focusRipple
                disabled={!link}
                onClick={link}
                data-testid="wizard-step"
                data-state={state}
                sx={{ display: 'flex', flexDirection: 'column', color: colour }}
              >
                <s.Icon sx={{ fontSize: 22 }} />
                <Typography sx={{ fontSize: 11, color: colour }}>{s.label}</Typography>
              </ButtonBase>
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
