import { useEffect, type ReactNode } from 'react';
import { Box, LinearProgress, MenuItem, Select, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import StarIcon from '@mui/icons-material/Star';
import { buildPlateBadge } from '@/calendar/buildPlateBadge';
import { useController, useDrawnLater, useRouteEntry } from '@/core/kit/react';
import { toPersianDigits } from '@/core/ui/format';
import { preloadJalaliDatePicker } from '@/core/ui/JalaliDatePicker';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { registerDeferredDialogs, useIdleWarmUp } from '@/core/ui/preloadable';
import { TapSurface } from '@/core/ui/TapSurface';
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
import './driverInfoPage.css';

const BORDER_GREEN = '#8EAC50';

registerLeaveDialog();
const EDITOR_KINDS = [ProfileDialogs.textEdit, ProfileDialogs.carYear, PlateDialogs.plate, PlateDialogs.letters];
const preloadEditors = registerDeferredDialogs(EDITOR_KINDS, () => import('./DriverInfoDialogs').then((m) => m.DRIVER_INFO_DIALOG_VIEWS));
// The editors' and the date picker's code, fetched once the form shows, so they open without a wait.
const warmUp = () => Promise.all([preloadEditors(), preloadJalaliDatePicker()]);

const EDIT_PATH = 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
const STAR_PATH = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

// The rows are plain elements styled by driverInfoPage.css: a styled element each costs more
// to draw than the form has time for on a slow phone.
function Star({ filled }: { filled: boolean }) {
  return (
    <svg className="info-icon info-star" focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid="required-star" data-filled={filled} style={{ color: filled ? PRIMARY : ERROR_RED }}>
      <path d={STAR_PATH} />
    </svg>
  );
}

function FieldLabel({ s, label }: { s: DriverInfoPageState; label: string }) {
  return <p className="info-label" style={{ width: s.labelWidth }}>{label}</p>;
}

/** The bordered, tappable value of a row with its edit icon and, on required rows, its star. */
function ValueBox(props: { s: DriverInfoPageState; label: string; required: boolean; filled: boolean; onTap: () => void; children: ReactNode }) {
  const { s, required, filled, onTap } = props;
  return (
    <TapSurface className="info-value" onTap={onTap} testId="value-box" style={{ width: s.valueWidth }}>
      {/* The row's label is drawn beside the box; the box is read as the label and its value. */}
      <VisuallyHidden>{`${props.label}، `}</VisuallyHidden>
      <div className="info-value-text" data-testid="value-text">
        {props.children}
      </div>
      <svg className="info-icon info-edit" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={EDIT_PATH} />
      </svg>
      {required && <Star filled={filled} />}
    </TapSurface>
  );
}

/**
 * The gender select as it looks closed, drawn in the form's first task: the select (its menu,
 * input and their styles) comes with the rest of the form a task later.
 */
function SelectStandIn({ s }: { s: DriverInfoPageState }) {
  return (
    <div className="info-select" style={{ width: s.valueWidth - 8 }}>
      <div className="info-select-value">{s.selectedGender?.title ?? <span className="notranslate" aria-hidden="true">{'\u200b'}</span>}</div>
      <svg className="info-icon info-select-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={EDIT_PATH} />
      </svg>
    </div>
  );
}

function Row({ s, row, whole }: { s: DriverInfoPageState; row: InfoRow; whole: boolean }) {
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
          {!whole ? <SelectStandIn s={s} /> : <Select
            variant="standard"
            disableUnderline
            value={s.selectedGender ? String(s.selectedGender.id) : ''}
            open={s.genderMenuOpen}
            onOpen={() => s.setGenderMenuOpen(true)}
            onClose={() => s.setGenderMenuOpen(false)}
            onChange={(e) => s.selectGender(Number(e.target.value))}
            IconComponent={EditIcon}
            // The menu as wide as the field, given here: measured by the select, the whole
            // form was laid out in the middle of its first drawing.
            autoWidth
            MenuProps={{ slotProps: { paper: { style: { minWidth: Math.round(s.valueWidth - 8) } } } }}
            inputProps={{ 'aria-label': row.label }}
            data-testid="gender-select"
            sx={{ width: s.valueWidth - 8, minHeight: 38, px: 1, fontSize: 14, '& .MuiSelect-icon': { fontSize: 18, color: 'rgba(0,0,0,0.45)' }, '& .MuiSelect-select': { textAlign: 'center' } }}
          >
            {s.genderOptions.map((o) => <MenuItem key={o.id} value={String(o.id)}>{o.title}</MenuItem>)}
          </Select>}
          <Star filled={s.selectedGender !== null} />
        </Box>
      );
      break;
  }
  return (
    <div className="info-row" data-testid="info-row" data-label={row.label}>
      <FieldLabel s={s} label={row.label} />
      {box}
    </div>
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
  // The form below its first two groups (past the first screen) and the gender select are drawn a task later.
  const whole = useDrawnLater(true);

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
                <Typography sx={{ fontSize: 12 }}>موارد ستاره‌دار الزامی است</Typography>
              </Box>
              {s.groups().slice(0, whole ? undefined : 2).map((g) => (
                <Box key={g.title} sx={{ mt: 2 }} data-testid="info-group">
                  <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1, color: PRIMARY }}>{g.title}</Typography>
                  {g.rows.map((r) => <Row key={r.label} s={s} row={r} whole={whole} />)}
                </Box>
              ))}
              {whole && <SwitchRow label="داشتن مجوز تردد در طرح ترافیک" checked={s.hasTrafficPlanPermit} onChange={(on) => s.setTrafficPlanPermit(on)} />}
            </>
          )}
          {whole && <SaveButton label="تایید و بعدی" saving={s.saving} enabled={s.canSave} onPress={() => void s.saveAndContinue()} testId="save-and-continue" />}
        </Box>
      </Box>
    </Box>
  );
}

export default DriverInfoPage;
