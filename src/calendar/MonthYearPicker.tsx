/*
 * Shows a dialog for choosing a month and a year, and answers with what was chosen. `show` creates
 * a state object and hands it to the view through the dialog's props; the view draws from it and
 * passes each tap back to it. `show` then reads the answer from that same object, so it does not
 * depend on how the dialog was closed. The view is registered under its dialog kind when the
 * module loads, which has to happen before `show` is called.
 */
import { Box, Button, Chip, Dialog, IconButton, Paper, Typography, useMediaQuery } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { kit, type OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { useController } from '@/core/kit/react';
import { toPersianDigits } from '@/core/ui/format';
import { monthName, type YearMonth } from './CalendarMonth';
import { assetUrl, PRIMARY, seasonPicture } from './calendarStyle';
import { MonthYearPickerState } from './MonthYearPickerState';

/** Dialog kind of the month-and-year picker. */
export const MONTH_YEAR_PICKER = 'monthYearPicker';

/**
 * White at 38.4 percent opacity, so the season picture shows through behind the tabs.
 */
const WHITE_98 = 'rgba(255,255,255,0.384)';

/**
 * Holds no state of its own: the parent says which tab is active and changes the mode on a click.
 * The active one is raised and filled, the other lets the strip show through.
 */
function Tab(props: { label: string; active: boolean; onClick: () => void }) {
  return (
    <Paper
      elevation={props.active ? 2 : 0}
      onClick={props.onClick}
      role="tab"
      aria-selected={props.active}
      sx={{ flex: 1, textAlign: 'center', py: 1, cursor: 'pointer', borderRadius: '10px', bgcolor: props.active ? 'background.paper' : 'transparent' }}
    >
      <Typography sx={{ fontSize: 13 }}>{props.label}</Typography>
    </Paper>
  );
}

function PickerView(props: { dialog: OpenDialog }) {
  // The cast is a promise to the compiler only. It holds because `show` opens this dialog kind
  // with a `state` member.
  const s = useController((props.dialog.props as { state: MonthYearPickerState }).state);
  // From 451 pixels up the box has more padding and the chips carry an icon; below that they show
  // only their label, which leaves room for three columns.
  const wide = useMediaQuery('(min-width:451px)');
  // Both modes fill twelve cells, four rows of three, so the dialog keeps its shape when the tab
  // changes.
  const cells = Array.from({ length: 12 }, (_, i) => i);
  // Used for the confirm button and for the dialog's own close request alike, so both take the
  // shown month as the answer.
  const close = () => props.dialog.close(s.answer);
  return (
    <Dialog
      open
      dir="rtl"
      onClose={close}
      maxWidth={false}
      slotProps={{ paper: { 'aria-label': 'انتخاب ماه و سال', sx: { m: 0, bgcolor: 'transparent', boxShadow: 'none', maxWidth: 'none' } } }}
    >
      <Box
        data-testid="month-year-picker"
        sx={{
          width: 'min(100vw, 512px)', boxSizing: 'border-box', p: wide ? '16px' : '4px', borderRadius: '25px',
          backgroundImage: `url(${assetUrl(seasonPicture(s.month))})`, backgroundSize: 'cover', backgroundPosition: 'center',
          display: 'flex', flexDirection: 'column', gap: 1,
        }}
      >
        <Box role="tablist" sx={{ display: 'flex', bgcolor: WHITE_98, borderRadius: '10px', p: '2px' }}>
          <Tab label="انتخاب ماه" active={!s.yearMode} onClick={() => s.setYearMode(false)} />
          <Tab label="انتخاب سال" active={s.yearMode} onClick={() => s.setYearMode(true)} />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, justifyItems: 'center' }}>
          {cells.map((i) => {
            // In month mode the cell's position gives the month, so cell 0 is month 1 and cell 11
            // is month 12. In year mode the state's current page of years supplies the value, so
            // that page must hold twelve entries.
            const value = s.yearMode ? s.yearPage[i] : i + 1;
            const selected = s.yearMode ? value === s.year : value === s.month;
            const label = s.yearMode ? toPersianDigits(value) : monthName(value);
            // A year drops its first two digits to fit the small circle, so 1405 becomes 05; a
            // month number is short enough to stay whole. A selected chip shows a check mark in
            // its place.
            const badge = s.yearMode ? String(value).slice(2) : String(value);
            // The key is the position, not the value, so the same twelve chips are reused when the
            // mode or the year page changes. The test id and label do follow the value.
            return (
              <Chip
                key={i}
                data-testid={s.yearMode ? `year-${value}` : `month-${value}`}
                aria-pressed={selected}
                clickable
                onClick={() => (s.yearMode ? s.chooseYear(value) : s.chooseMonth(value))}
                label={label}
                icon={wide ? (selected ? <CheckIcon sx={{ color: '#fff !important' }} /> : (
                  <Box component="span" sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: PRIMARY, color: '#fff', fontSize: 11, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                    {toPersianDigits(badge)}
                  </Box>
                )) : undefined}
                sx={{
                  minWidth: s.yearMode ? 45 : 56, bgcolor: selected ? PRIMARY : 'rgba(255,255,255,0.85)', color: selected ? '#fff' : '#000',
                  '&:hover': { bgcolor: selected ? PRIMARY : 'rgba(255,255,255,0.95)' },
                }}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
          <IconButton aria-label="قبلی" onClick={() => s.stepBack()} sx={{ bgcolor: PRIMARY, color: '#fff', '&:hover': { bgcolor: PRIMARY } }}>
            <ChevronLeftIcon />
          </IconButton>
          <Button variant="contained" onClick={() => s.goToToday()} sx={{ color: '#fff', fontSize: 11.5 }}>
            {s.yearMode ? 'برو به امسال' : 'برو این ماه'}
          </Button>
          <IconButton aria-label="بعدی" onClick={() => s.stepForward()} sx={{ bgcolor: PRIMARY, color: '#fff', '&:hover': { bgcolor: PRIMARY } }}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Paper sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1, borderRadius: '12px' }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="picker-shown">{`${monthName(s.month)} ${toPersianDigits(s.year)}`}</Typography>
          <Button variant="outlined" color="primary" onClick={close}>تایید</Button>
        </Paper>
      </Box>
    </Dialog>
  );
}

// Runs once, on import. The kind here and the one `show` opens must be the same constant, or the
// dialog would have no view.
registerDialogView(MONTH_YEAR_PICKER, PickerView);

/** The month-and-year picker dialog. */
export const MonthYearPicker = {
  /**
   * Opens the picker on the given month and year; answers the shown year and month
   * however it closes ("تایید", a tap outside, or the back key).
   */
  async show(month: number, year: number, today: YearMonth): Promise<YearMonth> {
    // A new state for each opening, so nothing chosen in an earlier dialog carries over; it starts
    // from the month and year passed in.
    const state = new MonthYearPickerState(month, year, today);
    // The back key and a tap outside close it without a result; the shown month is the answer all the same.
    await kit().dialogs.show(MONTH_YEAR_PICKER, { state });
    // Marked closed only after the dialog is gone. The object itself lives on in this function, so
    // its answer can still be read on the next line.
    state.isClosed = true;
    return state.answer;
  },
};
