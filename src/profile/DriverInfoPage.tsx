import { useEffect, type ReactNode } from 'react';
import { Box, ButtonBase, LinearProgress, MenuItem, Select, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import StarIcon from '@mui/icons-material/Star';
import { buildPlateBadge } from '@/calendar/buildPlateBadge';
import { useController, useRouteEntry } from '@/core/kit/react';
import { toPersianDigits } from '@/core/ui/format';
import { preloadJalaliDatePicker } from '@/core/ui/JalaliDatePicker';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { registerDeferredDialogs, useIdleWarmUp } from '@/core/ui/preloadable';
import { VisuallyHidden } from '@/core/ui/VisuallyHidden';
import { ERROR_RED } from '@/core/ui/toast';
import { useStartedState } from '@/core/ui/startedState';
import { platform } from '@/platform';
import { DriverInfoPageState, MESSAGES, type InfoRow } from './DriverInfoPageState';
import { registerLeaveDialog } from './LeaveWithoutSavingDialog';
import { PlateDialogs } from './PlateInputState';
import { LoadFailed, PRIMARY, SaveButton, SwitchRow } from './ProfilePageParts';
import { ProfileDialogs } from './profileDialogs';
import { useProfileBackHandler } from './useProfileBackHandler';

const BORDER_GREEN = '#8EAC50';

registerLeaveDialog();
const EDITOR_KINDS = [ProfileDialogs.textEdit, ProfileDialogs.carYear, PlateDialogs.plate, PlateDialogs.letters];
const preloadEditors = registerDeferredDialogs(EDITOR_KINDS, () => import('./DriverInfoDialogs').then((m) => m.DRIVER_INFO_DIALOG_VIEWS));
// The editors' and the date picker's code, fetched once the form shows, so they open without a wait.
const warmUp = () => Promise.all([preloadEditors(), preloadJalaliDatePicker()]);

function Star({ filled }: { filled: boolean }) {
  return (
    <StarIcon
      data-testid="required-star"
      data-filled={filled}
      sx={{ position: 'absolute', top: -8, right: -6, fontSize: 14, color: filled ? PRIMARY : ERROR_RED, bgcolor: '#fff', borderRadius: '50%' }}
    />
  );
}

function FieldLabel({ s, label }: { s: DriverInfoPageState; label: string }) {
  return (
    <Typography sx={{ width: s.labelWidth, flexShrink: 0, fontSize: 12.5, color: 'rgba(0,0,0,0.54)' }}>{label}</Typography>
  );
}

/** The bordered, tappable value of a row with its edit icon and, on required rows, its star. */
function ValueBox(props: { s: DriverInfoPageState; label: string; required: boolean; filled: boolean; onTap?: () => void; children: ReactNode }) {
  const { s, required, filled, onTap } = props;
  return (
    <ButtonBase
      component="div"
      focusRipple
      onClick={onTap}
      data-testid="value-box"
      sx={{
        position: 'relative', width: s.valueWidth, minHeight: 40, boxSizing: 'border-box', border: `1px solid ${BORDER_GREEN}`, borderRadius: '8px',
        display: 'flex', alignItems: 'center', px: 1, cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {/* The row's label is drawn beside the box; the box is read as the label and its value. */}
      <VisuallyHidden>{`${props.label}، `}</VisuallyHidden>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} data-testid="value-text">
        {props.children}
      </Box>
      {onTap && <EditIcon sx={{ fontSize: 18, color: 'rgba(0,0,0,0.45)' }} />}
      {required && <Star filled={filled} />}
    </ButtonBase>
  );
}

function Row({ s, row }: { s: DriverInfoPageState; row: InfoRow }) {
  let box: ReactNode;
  switch (row.kind) {
    case 'text': {
      const shown = row.field === 'capacity' ? (s.vehicleCapacity === 0 ? '' : toPersianDigits(s.vehicleCapacity)) : s.texts[row.field];
      box = (
        <ValueBox s={s} label={row.label} required={row.required} filled={s.isFilled(row)} onTap={() => void s.editText(row)}>
          {shown}
        </ValueBox>
      );
      break;
    }
    case 'date':
      box = <ValueBox s={s} label={row.label} required={false} filled onTap={() => void s.pickExpiryDate(row.field, row.label)}>{s.dates[row.field].text}</ValueBox>;
      break;
    case 'birthday':
      box = <ValueBox s={s} label={row.label} required={false} filled onTap={() => void s.pickBirthday()}>{s.dates.birthday.text}</ValueBox>;
      break;
    case 'carYear':
      box = <ValueBox s={s} label={row.label} required={false} filled onTap={() => void s.showCarYearPicker()}>{String(s.carYear)}</ValueBox>;
      break;
    case 'plate':
      box = <ValueBox s={s} label={row.label} required filled={s.isFilled(row)} onTap={() => void s.showPlateDialog()}>{buildPlateBadge(s.plateText)}</ValueBox>;
      break;
    case 'gender':
      box = (
        <Box sx={{ position: 'relative', width: s.valueWidth, boxSizing: 'border-box', border: `1px solid ${BORDER_GREEN}`, borderRadius: '8px', display: 'flex', alignItems: 'center' }}>
          <Select
            variant="standard"
            disableUnderline
            value={s.selectedGender ? String(s.selectedGender.id) : ''}
            open={s.genderMenuOpen}
            onOpen={() => s.setGenderMenuOpen(true)}
            onClose={() => s.setGenderMenuOpen(false)}
            onChange={(e) => s.selectGender(Number(e.target.value))}
            IconComponent={EditIcon}
            inputProps={{ 'aria-label': row.label }}
            data-testid="gender-select"
            sx={{ width: s.valueWidth - 8, minHeight: 38, px: 1, fontSize: 14, '& .MuiSelect-icon': { fontSize: 18, color: 'rgba(0,0,0,0.45)' }, '& .MuiSelect-select': { textAlign: 'center' } }}
          >
            {s.genderOptions.map((o) => <MenuItem key={o.id} value={String(o.id)}>{o.title}</MenuItem>)}
          </Select>
          <Star filled={s.selectedGender !== null} />
        </Box>
      );
      break;
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '6px' }} data-testid="info-row" data-label={row.label}>
      <FieldLabel s={s} label={row.label} />
      {box}
    </Box>
  );
}

/** The page of "/pageOne": the driver's personal, bank-account and vehicle data. */
export function DriverInfoPage() {
  const entry = useRouteEntry();
  // The load starts with the state, before the form's first drawing.
  const s = useStartedState(entry, () => {
    const state = new DriverInfoPageState({ clock: platform().clock });
    void state.initState(window.innerWidth);
    return state;
  });
  useController(s);
  useIdleWarmUp(warmUp);

  useEffect(() => {
    s.routeKey = entry.key;
    return () => s.dispose();
  }, [s, entry.key]);
  useProfileBackHandler(entry.key, () => s.onBack());

  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="driver-info-page">
      <PageAppBar title="اطلاعات شما" onBack={() => void s.onBack()} />
      {s.loadState === 'loading' && <LinearProgress />}
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px', pb: 3 }}>
        <Box sx={{ maxWidth: 400, mx: 'auto' }}>
          {s.loadState === 'failed' ? (
            <LoadFailed message={MESSAGES.loadFailed} onRetry={() => void s.loadDriverInfo()} />
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: 2 }}>
                <StarIcon sx={{ fontSize: 12, color: PRIMARY }} />
                <Typography sx={{ fontSize: 12 }}>موارد ستاره دار الزامی است</Typography>
              </Box>
              {s.groups().map((g) => (
                <Box key={g.title} sx={{ mt: 2 }} data-testid="info-group">
                  <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1, color: PRIMARY }}>{g.title}</Typography>
                  {g.rows.map((r) => <Row key={r.label} s={s} row={r} />)}
                </Box>
              ))}
              <SwitchRow label="داشتن مجوز تردد در طرح ترافیک" checked={s.hasTrafficPlanPermit} onChange={(on) => s.setTrafficPlanPermit(on)} />
            </>
          )}
          <SaveButton label="تایید و بعدی" saving={s.saving} enabled={s.canSave} onPress={() => void s.saveAndContinue()} testId="save-and-continue" />
        </Box>
      </Box>
    </Box>
  );
}

export default DriverInfoPage;
