/*
 * Draws the service-change report page from the fields of one controller: a search field on top,
 * the found students in the middle and the report's form below. Taps and typing go to the
 * controller's methods, and the page keeps no copy of the search, the choice or the sending state.
 * Fields such as loading, students and selected reach the parts through the controller passed as
 * c, while the two text fields subscribe to their own text. A report needs a tapped student, a
 * type and a description, which may be given in whatever order.
 */
import { useSyncExternalStore } from 'react';
import {
  Box, Button, CircularProgress, IconButton, InputAdornment, MenuItem, Paper, Stack, TextField, Tooltip, Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import { useDrawnLater, useFind } from '@/core/kit/react';
import type { TextController } from '@/core/ui/TextController';
import { toPersianDigits } from '@/core/ui/format';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { buttonKeys } from '@/core/ui/TapSurface';
import { SERVICE_CHANGE_TYPES, ServiceChangeReportController, studentRowDetails } from './ServiceChangeReportController';
import type { StudentSummary } from './StudentSummary';

/**
 * The fill of the selected row; the other rows are white.
 */
const MINT = '#E0F2EE';
// Its lines are 1.4375em high, and a line of its own measure ran one pixel more.
const GROWING_TEXT_AREA = { fieldSizing: 'content', paddingBottom: 1, minHeight: 'calc(2 * 1.4375em + 1px)', maxHeight: 'calc(4 * 1.4375em + 3px)', overflowY: 'auto' } as const;

/**
 * Follows a TextController from React, so the field also redraws when code changes the text, as
 * clearSearch and a successful sendReport do. The snapshot is a string and is compared by value,
 * so a notice that leaves the text the same causes no redraw.
 */
function useText(c: TextController): string {
  return useSyncExternalStore((l) => c.subscribe(l), () => c.text, () => c.text);
}

/**
 * Typing goes through onSearchChanged, which stores the text and searches 450 ms after the last
 * keystroke; Enter searches without that wait. The clear button is drawn only while there is text
 * to clear.
 */
function ServiceChangeSearchField(props: { c: ServiceChangeReportController }) {
  const { c } = props;
  // onSearchChanged and clearSearch write to this text controller, so the field has to read it
  // back from there to show what was typed.
  const text = useText(c.searchController);
  return (
    <TextField
      fullWidth
      variant="filled"
      hiddenLabel
      placeholder="جست‌وجوی نام، نام خانوادگی یا کد دانش‌آموز"
      value={text}
      onChange={(e) => c.onSearchChanged(e.target.value)}
      onKeyDown={(e) => { if (e.key === 'Enter') void c.search(); }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'data-testid': 'change-search' },
        input: {
          disableUnderline: true,
          sx: { borderRadius: 3 },
          startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
          endAdornment: text !== '' ? (
            <InputAdornment position="end">
              <Tooltip title="پاک کردن"><IconButton aria-label="پاک کردن" onClick={() => c.clearSearch()}><CloseIcon /></IconButton></Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/**
 * One found student, drawn as a toggle: aria-pressed tells a screen reader what the tick and the
 * fill show to the eye. A Paper is not a real button, so tabIndex and buttonKeys are there for use
 * by keyboard.
 */
function ServiceChangeStudentRow(props: { student: StudentSummary; selected: boolean; onTap: () => void }) {
  const { student, selected } = props;
  // The border is 1.5px wide in both states, only transparent when unselected, so selecting a row
  // does not move its contents. flexShrink 0 keeps rows at full height in the scrolling column,
  // and pre-line turns the newline from studentRowDetails into a second line.
  return (
    <Paper
      data-testid="change-student"
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={props.onTap}
      {...buttonKeys(props.onTap)}
      elevation={0}
      sx={{
        p: 1.25, borderRadius: 3, cursor: 'pointer', flexShrink: 0, display: 'flex', gap: 1.5, alignItems: 'center',
        bgcolor: selected ? MINT : '#fff', border: selected ? '1.5px solid' : '1.5px solid transparent', borderColor: selected ? 'primary.main' : 'transparent',
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: selected ? 'primary.main' : 'grey.200' }}>
        {selected ? <CheckIcon sx={{ color: '#fff' }} /> : <PersonIcon sx={{ color: 'grey.500' }} />}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{student.fullName}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' }}>{studentRowDetails(student, toPersianDigits)}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * Shows one of three things: the spinner, the note that nobody was found, or the total with the
 * rows.
 */
function ServiceChangeResultList(props: { c: ServiceChangeReportController }) {
  const { c } = props;
  // Tested first because students still holds the previous reply while a new search runs.
  if (c.loading) return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>;
  // A failed search also ends here, since the controller turns it into an empty list with total 0.
  if (c.students.length === 0) {
    return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Typography sx={{ color: 'grey.600' }}>دانش‌آموزی یافت نشد</Typography></Box>;
  }
  // minHeight 0 lets this box become smaller than its rows, so the inner Stack scrolls and the
  // form below stays in view. The total is the count given with the reply, not the length of the
  // list drawn.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography data-testid="change-total" sx={{ color: 'grey.600', fontSize: 12, px: 2, py: 0.5 }}>{`${toPersianDigits(c.total)} دانش‌آموز یافت شد`}</Typography>
      <Stack spacing={1} sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 1 }}>
        {c.students.map((s) => <ServiceChangeStudentRow key={s.id} student={s} selected={c.selected?.id === s.id} onTap={() => c.selectStudent(s)} />)}
      </Stack>
    </Box>
  );
}

/**
 * The form stays editable while a report is being sent; only the button is disabled. This fits
 * sendReport, which afterwards clears just the values that still equal what it sent.
 */
function ServiceChangeFooter(props: { c: ServiceChangeReportController }) {
  const { c } = props;
  const description = useText(c.descriptionController);
  // A null changeType is passed as '' to keep the select controlled, with no type chosen. The
  // description is cut to 2000 characters in onChange as well as by maxLength, and the caret
  // position goes along with the text. The button is not disabled for missing input: sendReport
  // checks student, type and description in that order and shows a toast for the first one
  // lacking.
  return (
    <Paper elevation={6} sx={{ p: 1.5, borderRadius: '16px 16px 0 0', transition: 'height 200ms' }}>
      <Stack spacing={1.25}>
        {c.selected && (
          <Typography data-testid="change-selected" sx={{ fontWeight: 'bold', color: 'primary.main' }}>{`دانش‌آموز منتخب: ${c.selected.fullName}`}</Typography>
        )}
        <TextField
          select
          size="small"
          label="نوع تغییر"
          value={c.changeType ?? ''}
          onChange={(e) => c.selectType(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'change-type' } }}
        >
          {SERVICE_CHANGE_TYPES.map((t) => <MenuItem key={t.value} value={t.value}>{t.label}</MenuItem>)}
        </TextField>
        <TextField
          label="توضیحات"
          placeholder="جزئیات گزارش را بنویسید"
          multiline
          value={description}
          onChange={(e) => c.descriptionController.edit(e.target.value.slice(0, 2000), e.target.selectionStart ?? e.target.value.length)}
          // A plain text area of two to four lines, grown by the browser: the self-measuring one
          // took a tenth of a second to open on a slow phone.
          slotProps={{ input: { inputComponent: 'textarea' }, htmlInput: { maxLength: 2000, style: GROWING_TEXT_AREA } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={c.sending}
          startIcon={c.sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon sx={{ transform: 'scaleX(-1)' }} />}
          onClick={() => void c.sendReport()}
          sx={{ height: 46, borderRadius: 3 }}
        >
          {c.sending ? 'در حال ارسال...' : 'ارسال برای مدیر'}
        </Button>
      </Stack>
    </Paper>
  );
}

/** "/serviceChangeReport": report a change in a student's service to the company. */
export function ServiceChangeReportPage() {
  // The controller is the one put into the container by ServiceChangeReportBinding. The result
  // list and the form read its plain fields without subscribing, so they depend on this component
  // being redrawn.
  const c = useFind(ServiceChangeReportController);
  // The report's form (its fields' styles are the page's costliest to make) comes a task later.
  const footer = useDrawnLater(true);
  // The result area takes the height left over by the other parts, so it fills the space down to
  // the bottom until the form is drawn.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F6F5' }}>
      <PageAppBar title="گزارش تغییرات سرویس" titleSx={{ fontWeight: 'bold' }} />
      <Box sx={{ p: 1.5 }}><ServiceChangeSearchField c={c} /></Box>
      <ServiceChangeResultList c={c} />
      {footer && <ServiceChangeFooter c={c} />}
    </Box>
  );
}

export default ServiceChangeReportPage;
