/*
 * Draws the page on which students are ticked for a service: a scrolling list, a count in the bar,
 * and a confirm button beside a search field. The page builds its state around the
 * `ServiceBuilderController` found under the route entry's key. Rows, total and loading flag are
 * read from that controller, while ticks, hovers, searches and paging go out through the state's
 * handlers. The list draws just a window of rows, worked out from the scroll position and the
 * fixed row height, with blank boxes holding the place of the rest.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, Card, Checkbox, CircularProgress, IconButton, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { kit } from '@/core/kit';
import { useController, useRouteEntry } from '@/core/kit/react';
import { toPersianDigits } from '@/core/ui/format';
import { useStartedState } from '@/core/ui/startedState';
import { closeRouteEntry } from './ServiceBuilderBinding';
import { ServiceBuilderController } from './ServiceBuilderController';
import type { ServiceStudent } from './ServiceStudent';
import { StudentPickerScreenState } from './StudentPickerScreenState';

const OLIVE = '#808000';
const PRIMARY = '#17594A';
const AMBER_300 = '#FFD54F';
/** Every row takes the same height, so only the rows in view (and a few around) need drawing. */
const ROW_HEIGHT = 96;
/**
 * Extra rows drawn above and below the visible ones, so a short scroll meets rows that are already
 * there instead of a blank box.
 */
const OVERSCAN = 6;

// A row is drawn again only when its own flags change, so a new page does not redraw the old ones.
const StudentRow = memo(function StudentRow(props: {
  /**
   * `selected` and `highlighted` are passed as plain booleans although `row` holds them too: memo
   * compares props by identity, so a flag changed inside the same row object would not be noticed.
   * `s` must stay the same object between drawings, or every drawn row is redrawn.
   */
  row: ServiceStudent; index: number; selected: boolean; highlighted: boolean; s: StudentPickerScreenState;
}) {
  const { row, index, s } = props;
  // Hover is reported for mouse and pen but not for touch, where a pointer entering is a tap or
  // the start of a scroll. `index` is the position in the whole fetched list, not in the drawn
  // window, and the handlers depend on that.
  return (
    <Card
      data-testid="student-row"
      onPointerEnter={(e) => { if (e.pointerType !== 'touch') s.onRowHover(index, true); }}
      onPointerLeave={(e) => { if (e.pointerType !== 'touch') s.onRowHover(index, false); }}
      sx={{ bgcolor: props.highlighted ? AMBER_300 : '#fff', px: 0.5, pb: 0.5, height: '100%', boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={props.selected}
          onChange={(e) => s.onSelectChanged(index, e.target.checked)}
          slotProps={{ input: { 'aria-label': row.fullName } }}
        />
        <Box sx={{ width: 4 }} />
        <Typography noWrap sx={{ fontSize: 13.5, flex: 1, minWidth: 0 }}>{row.fullName}</Typography>
        <Typography sx={{ color: OLIVE, fontSize: 12 }}>{toPersianDigits(row.studentCode)}</Typography>
        <Box sx={{ width: 4 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Typography sx={{ fontSize: 12.5 }}>{row.schoolName}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ color: OLIVE, fontSize: 12 }}>{row.gradeTitle}</Typography>
        <Box sx={{ width: 4 }} />
        <Typography sx={{ color: PRIMARY, fontSize: 12 }}>{row.shiftName}</Typography>
      </Box>
      <Typography noWrap sx={{ color: 'grey.600', fontSize: 12, px: 1 }}>{row.address}</Typography>
    </Card>
  );
});

/** The rows in view of the picker's list, then its last entry: the loading indicator or "بارگیری بیشتر". */
function StudentList(props: { s: StudentPickerScreenState }) {
  const { s } = props;
  const c = s.controller;
  const box = useRef<HTMLDivElement>(null);
  // The height of 800 is a first guess for the drawing before the box exists; the layout effect
  // below replaces it with the measured height before the browser paints.
  const [view, setView] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // `clientHeight` changes with the window or its surroundings without any scroll event, so the
    // observer calls this as well; otherwise a box that grew would show blank space under the last
    // drawn row.
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A new list (a search, the first page again) starts at its top, not where the old one was left.
  useLayoutEffect(() => {
    // On the first run the box is already at 0 and nothing happens. Later runs follow a change of
    // `listsShown`, so that value has to stay put when a page is merely appended, or the reader
    // would be thrown back to the top.
    const el = box.current;
    if (!el || el.scrollTop === 0) return;
    el.scrollTop = 0;
    // The window is set here by hand because the scroll event comes later; until then the rows
    // would be picked for the old position.
    setView({ top: 0, height: el.clientHeight });
  }, [s.listsShown]);
  const rows = c.fetchedStudents;
  // With `top` 960, `height` 800 and 55 rows: 960 / 96 = 10, less 6 gives `first` 4; 1760 / 96
  // rounds up to 19, plus 6 gives `last` 25. Capping at `rows.length` covers a list that shrank
  // while `top` still belongs to the longer one.
  const first = Math.max(0, Math.min(rows.length, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN));
  // `last` is exclusive and cannot fall below `first`, so neither blank box gets a negative
  // height.
  const last = Math.min(rows.length, Math.ceil((view.top + view.height) / ROW_HEIGHT) + OVERSCAN);
  // The two blank boxes and the drawn rows add up to `rows.length` * 96 pixels, so the scroll bar
  // behaves as if every row were there: in the example above 384 + 2016 + 2880 = 5280. The
  // position in each row's key keeps keys distinct even if a student appears twice.
  return (
    <Box
      ref={box}
      data-testid="student-list"
      data-rows={rows.length}
      onScroll={(e) => setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ height: first * ROW_HEIGHT }} />
      {rows.slice(first, last).map((row, k) => (
        <Box key={`${String(row._id)}-${first + k}`} sx={{ height: ROW_HEIGHT, p: 0.5, boxSizing: 'border-box' }}>
          <StudentRow row={row} index={first + k} selected={row.selected} highlighted={row.highlighted} s={s} />
        </Box>
      ))}
      <Box sx={{ height: (rows.length - last) * ROW_HEIGHT }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        {c.loading
          ? <CircularProgress size={36} />
          : <Button variant="outlined" disabled={!s.canLoadMore} onClick={() => s.onLoadMore()}>بارگیری بیشتر</Button>}
      </Box>
    </Box>
  );
}

function SearchField(props: { s: StudentPickerScreenState }) {
  const { s } = props;
  const c = s.controller;
  // A copy of the search controller's text, kept so that React redraws the field. The subscription
  // below carries over changes made outside typing, and what `subscribe` returns becomes the
  // effect's cleanup.
  const [text, setText] = useState(s.searchController.text);
  useEffect(() => s.searchController.subscribe(() => setText(s.searchController.text)), [s]);
  return (
    <TextField
      size="small"
      placeholder="جستجو نام یا کد"
      value={text}
      inputRef={c.searchFocus}
      onChange={(e) => {
        // The controller gets the new text and caret before the state hears of the change, so a
        // handler reading `searchController.text` finds what was just typed. Without a reported
        // caret, the end of the text is used.
        s.searchController.edit(e.target.value, e.target.selectionStart ?? e.target.value.length);
        s.onSearchChanged(e.target.value);
      }}
      onKeyDown={(e) => { if (e.key === 'Enter') s.onSearchPressed(); }}
      sx={{ width: 220 }}
      slotProps={{
        input: {
          sx: { fontSize: 13 },
          startAdornment: text ? (
            <InputAdornment position="start">
              <IconButton size="small" aria-label="پاک کردن جستجو" onClick={() => s.onClearPressed()}><CloseIcon fontSize="small" /></IconButton>
            </InputAdornment>
          ) : undefined,
          endAdornment: text ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="جستجو" onClick={() => s.onSearchPressed()}><SearchIcon color="primary" fontSize="small" /></IconButton>
            </InputAdornment>
          ) : undefined,
        },
        htmlInput: { 'aria-label': 'جستجو نام یا کد' },
      }}
    />
  );
}

/** The chosen schools' students without a service; ticks are held by the service builder. */
export function StudentPickerScreen() {
  const entry = useRouteEntry();
  // The first page of students is asked for as the state is made, before the first drawing.
  const s = useStartedState(entry, () => {
    // The entry's key serves twice: it finds the controller belonging to this route, and it names
    // the entry that confirming closes.
    const state = new StudentPickerScreenState(kit().find(ServiceBuilderController, entry.key), () => closeRouteEntry(entry.key));
    // The promise is not awaited, so the page appears at once and shows its progress indicators
    // while `loading` is set.
    void state.initState();
    return state;
  });
  // Everything below reads the controller through this hook.
  const c = useController(s.controller);
  return (
    <Box dir="rtl" data-testid="student-picker" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>انتخاب دانش آموز</Typography>
          {c.loading ? (
            <Box sx={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress size={28} color="inherit" /></Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="student-count">
              <Typography sx={{ color: 'grey.400', fontSize: 11 }}>تعداد:</Typography>
              <Box sx={{ width: 4 }} />
              <Typography sx={{ color: 'orange', fontWeight: 700, fontSize: 16 }}>{toPersianDigits(c.totalStudentCount)}</Typography>
              <Box sx={{ width: 16 }} />
            </Box>
          )}
        </Toolbar>
      </AppBar>
      <StudentList s={s} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', p: 1, gap: 1 }}>
        <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={() => s.onConfirm()}>تایید</Button>
        <SearchField s={s} />
      </Box>
    </Box>
  );
}

export default StudentPickerScreen;
