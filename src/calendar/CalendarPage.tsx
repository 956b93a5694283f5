/*
 * Draws the calendar page: a header with month navigation, a swipeable pager of month grids, and
 * the details of the chosen day. CalendarPageState holds the months, the selection and the loaded
 * days, and the components read from it and call its methods. Moves go two ways. The state asks
 * EmblaPager to scroll, and the request waits in a queue until the layout effect after a render
 * flushes it; a user's swipe arrives as Embla's select event and is handed to the state. A flag on
 * the pager keeps the first kind from being reported back as the second.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Box, ButtonBase, Card, IconButton, LinearProgress, Paper, Typography, useTheme } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SchoolIcon from '@mui/icons-material/School';
import { kit } from '@/core/kit';
import { useController, useRouteEntry } from '@/core/kit/react';
import { toPersianDigits } from '@/core/ui/format';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { HomeController } from '@/home/HomeController';
import { platform } from '@/platform';
import { CalendarPageState, START_INDEX, type PagerHandle } from './CalendarPageState';
import { FRIDAY } from './JalaliDate';
import {
  assetUrl, CARD, DAY_GREY, detailsDesc, dayTypeStyle, GREY, PRIMARY, RED, seasonPicture, TODAY_GREEN,
} from './calendarStyle';
import { MonthYearPicker } from './MonthYearPicker';
import { showAbsenteeCard } from './showAbsenteeCard';
import type { StudentServiceInfo } from './StudentServiceInfo';

const WHITE_98 = 'rgba(255,255,255,0.384)';
/**
 * Saturday first, the same order as the columns of firstWeekday, so an index here can be compared
 * with FRIDAY.
 */
const WEEKDAYS = ['شنبه', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'جمعه'];

/** The pager of months, driven by the page state; commands wait until the slides are rendered. */
class EmblaPager implements PagerHandle {
  /**
   * Undefined until Embla has started on the viewport element; the page assigns it again on each
   * render.
   */
  api: ReturnType<typeof useEmblaCarousel>[1] = undefined;
  /**
   * Moves asked for but not yet run. They are kept as closures so that jumps and animated moves
   * stay in the order they were requested.
   */
  private queue: Array<() => void> = [];
  /** True while our own scroll runs, so its page change is not taken for a swipe. */
  programmatic = false;
  /**
   * The number of slides Embla was last told about. Starting from 0 makes the first flush that has
   * months initialise Embla again with them.
   */
  private slideCount = 0;

  animateTo(page: number): void {
    // Nothing scrolls here: the target page may belong to months that are not rendered yet. The
    // move runs in the next flush, so a render has to follow.
    this.queue.push(() => this.scroll(page, false));
  }

  jumpTo(page: number): void {
    // Queued like animateTo, but the scroll lands on the page without animation.
    this.queue.push(() => this.scroll(page, true));
  }

  /** After a render: take new slides in, then run the waiting moves in order. */
  flush(slides: number, current: number): void {
    // Without an api the method leaves before touching the queue, so the waiting moves survive
    // until a later render brings one.
    const api = this.api;
    if (!api) return;
    // Embla is created with watchSlides off, so it does not notice added or removed slides itself.
    // reInit has to come before the moves below, or a target index could lie outside the slides
    // Embla knows.
    if (slides !== this.slideCount) {
      this.slideCount = slides;
      api.reInit();
      // A new set of slides keeps the pager on the month on display unless a move is waiting.
      if (!this.queue.length) this.scroll(current, true);
    }
    // The queue is emptied before its moves run, so a move requested by one of them waits for the
    // next flush instead of extending this loop.
    const q = this.queue;
    this.queue = [];
    for (const f of q) f();
  }

  private scroll(page: number, jump: boolean): void {
    // Embla emits select synchronously inside scrollTo, so the flag needs to cover just this call,
    // not the animation that follows.
    this.programmatic = true;
    try {
      this.api?.scrollTo(page, jump);
    } finally {
      // Reset even if scrollTo throws; a flag left true would make the page ignore the user's
      // later swipes.
      this.programmatic = false;
    }
  }
}

/**
 * Columns 1 to 5 hold just the first part of the day's name and get the shared ending in smaller
 * type; Saturday and Friday are already whole.
 */
function WeekdayHeader() {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', width: 'calc(100% - 12px)', mx: 'auto' }} data-testid="weekday-header">
      {WEEKDAYS.map((w, c) => (
        <Box key={c} sx={{ textAlign: 'center', fontSize: 12, color: c === FRIDAY ? RED : '#000' }}>
          {w}
          {c >= 1 && c <= 5 && <Box component="span" sx={{ fontSize: '65%', position: 'relative', top: '-5px', mr: '1px' }}>شنبه</Box>}
        </Box>
      ))}
    </Box>
  );
}

function DayTypeChip(props: { type: number }) {
  const theme = useTheme();
  const st = dayTypeStyle(props.type);
  // CARD is a marker compared by value, not a colour to draw: it is swapped for the theme's paper
  // colour, which depends on the mode.
  const bg = st.chip === CARD ? theme.palette.background.paper : st.chip;
  return (
    <Paper elevation={1} sx={{ bgcolor: bg, p: '8px', display: 'inline-block', borderRadius: '8px' }} data-testid="day-chip" data-type={props.type}>
      <Typography sx={{ color: '#1F2224', fontSize: 11 }}>{st.label}</Typography>
    </Paper>
  );
}

/** One page of the pager: six week rows of seven cells. */
function MonthGrid(props: { s: CalendarPageState; index: number }) {
  const { s, index } = props;
  // `m` is the month this grid draws, while `current` is the one on display. They differ for the
  // neighbouring pages, which are rendered too.
  const m = s.months[index];
  const current = s.currentMonth;
  // Six rows are enough for the longest layout: 31 days starting in column 6 end at cell 36, and
  // there are 42. The fixed count keeps each page the same height.
  const cells = Array.from({ length: 42 }, (_, i) => i);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: '1fr', gap: '2px', height: 296, width: 'calc(100% - 12px)', mx: 'auto' }} data-testid={`month-grid-${m.year}-${m.month}`}>
      {cells.map((i) => {
        const r = Math.floor(i / 7);
        const c = i % 7;
        // The day number for a cell. With firstWeekday 6, cell 6 (row 0, column 6) gives 0 + 6 + 1
        // - 6 = 1 and cell 36 gives 31; cells before the first day come out as 0 or less.
        const d = 7 * r + c + 1 - m.firstWeekday;
        // Cells outside the month still take their place in the grid, otherwise day 1 would slide
        // into the first column.
        if (d < 1 || d > m.daysInMonth) {
          return <Box key={i} sx={{ borderRadius: '50%', bgcolor: '#fff', m: '2px' }} />;
        }
        // selectedDay is -1 in a month without a tapped day, which no drawn day equals. The
        // page-wide daySelected must be true as well.
        const selected = s.daySelected && d === m.selectedDay;
        // Selection wins over today's colour, and a selected Friday is red instead of the primary
        // colour.
        const bg = selected ? (c === FRIDAY ? RED : PRIMARY) : s.isTodayMonth(m) && d === s.todayDay ? TODAY_GREEN : DAY_GREY;
        // A day past the end of the month on display also counts as pending: on a 31-day page next
        // to a current month of 30 days, day 31 has no entry to show.
        const pending = s.loading || d > current.daysInMonth;
        const entry = s.days[d - 1];
        // Black stands in until the day's type is known; a selected day's text is white whatever
        // this says.
        const typeColor = pending || !entry ? '#000000' : dayTypeStyle(entry.dayType).day;
        const shadow = current.year >= s.today.year && current.month >= s.today.month && d >= s.todayDay;
        return (
          <ButtonBase
            key={i}
            focusRipple
            onClick={() => s.selectDay(d)}
            data-testid="day-cell"
            data-day={d}
            data-type={pending || !entry ? '' : entry.dayType}
            sx={{
              bgcolor: bg, borderRadius: '15px', flexDirection: 'column', justifyContent: 'flex-start', pt: '4px', overflow: 'hidden',
              boxShadow: shadow ? '0 1px 1px 1px rgba(158,158,158,0.392)' : 'none',
            }}
          >
            <Typography data-testid="day-number" sx={{ fontSize: 13, fontWeight: 700, color: selected ? '#fff' : typeColor, lineHeight: 1.3 }}>
              {toPersianDigits(d)}
            </Typography>
            {pending ? (
              <LinearProgress aria-hidden sx={{ width: 48, maxWidth: '90%', height: 2, bgcolor: 'transparent', mt: '4px' }} />
            ) : (
              <Typography
                data-testid="day-desc"
                sx={{
                  fontSize: 10.5, color: selected ? '#fff' : typeColor, lineHeight: 1.2, px: '2px',
                  display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis',
                }}
              >
                {toPersianDigits(entry?.desc ?? '')}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function AbsenteeTile(props: { info: StudentServiceInfo }) {
  const { info } = props;
  // Gender values other than 1 and 2 fall back to the primary colour.
  const iconColor = info.gender === 1 ? '#2196F3' : info.gender === 2 ? '#E91E63' : PRIMARY;
  // The second line shows info.desc, which applyRecords has filled with the note of the record
  // naming this student, so it can differ from the day's own description.
  return (
    <ButtonBase focusRipple onClick={() => void showAbsenteeCard(info)} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', py: 1, gap: 1 }} data-testid="absentee-tile">
      <SchoolIcon sx={{ color: iconColor }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 13 }}>{toPersianDigits(`${info.name} ${info.lastName}`)}</Typography>
          <Box sx={{ width: 4 }} />
          <Typography sx={{ fontSize: 12, color: GREY }}>{toPersianDigits(info.schoolName)}</Typography>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 11, color: GREY }}>ش.س</Typography>
          <Box sx={{ width: 2 }} />
          <Typography sx={{ fontSize: 12 }}>{toPersianDigits(info.serviceNum)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12.5, color: '#673AB7' }}>{toPersianDigits(info.desc)}</Typography>
      </Box>
    </ButtonBase>
  );
}

function Header(props: { s: CalendarPageState }) {
  const { s } = props;
  // Null until the months are laid out. In that state both arrows and the picker button are
  // disabled, the season picture is left out and a progress bar stands in for the title. Once
  // there is a month, the title is keyed by its name, so a new name remounts it and restarts the
  // fade.
  const m = s.months.length ? s.currentMonth : null;
  const arrow = { bgcolor: '#fff', color: PRIMARY, width: 36, height: 36, '&:hover': { bgcolor: '#fff' } };
  return (
    <Box
      sx={{
        height: 48, borderRadius: '48px', display: 'flex', alignItems: 'center', px: '6px', gap: 1,
        backgroundImage: m ? `url(${assetUrl(seasonPicture(m.month))})` : 'none', backgroundSize: 'cover', backgroundPosition: 'center',
      }}
      data-testid="calendar-header"
      data-season={m ? seasonPicture(m.month) : ''}
    >
      <IconButton aria-label="ماه قبل" onClick={() => void s.goToPreviousMonth()} sx={arrow} disabled={!m}>
        <ChevronLeftIcon />
      </IconButton>
      {/* Named by the month it shows. */}
      <ButtonBase focusRipple onClick={() => void s.pickMonthYear()} disabled={!m} sx={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 1 }}>
        <CalendarMonthIcon sx={{ color: PRIMARY }} />
        <Box sx={{ width: 102, bgcolor: WHITE_98, borderRadius: '8px', textAlign: 'center', py: '2px' }}>
          {m ? (
            <Typography key={m.name} data-testid="month-title" sx={{ fontSize: 13.5, color: PRIMARY, animation: 'calFade 300ms ease', '@keyframes calFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
              {toPersianDigits(`${m.name} , ${m.year}`)}
            </Typography>
          ) : (
            <LinearProgress />
          )}
        </Box>
      </ButtonBase>
      <IconButton aria-label="ماه بعد" onClick={() => void s.goToNextMonth()} sx={arrow} disabled={!m}>
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}

function Details(props: { s: CalendarPageState }) {
  const { s } = props;
  // The date line and the entry are read from the state after this check, once there are months to
  // take them from.
  if (!s.months.length) return null;
  const lineMonth = s.dateLineMonth;
  // The year is added when it is not today's: with today in 1404, a day in 1404 shows day and
  // month, and one in 1403 ends with 1403.
  const yearPart = lineMonth.year === s.today.year ? '' : ` ${lineMonth.year}`;
  // May be absent. The date line and the heading stay then, while the chip, the description and
  // the list of absentees are left out.
  const entry = s.shownEntry;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: 1 }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre' }} data-testid="date-line">
          {toPersianDigits(` ${s.selectedDate.day} ${lineMonth.name}${yearPart}`)}
        </Typography>
        {entry && <DayTypeChip type={entry.dayType} />}
        {entry && entry.dayType !== 7 && <Typography data-testid="details-desc" sx={{ fontSize: 13 }}>{detailsDesc(entry.desc)}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 12 }}>دانش آموزانی که توسط والدین عدم حضور ثبت شده اند</Typography>
      {entry && (
        <Box sx={{ overflowY: 'auto', flex: 1 }} data-testid="absentee-list">
          {entry.absentees.map((a, i) => <AbsenteeTile key={i} info={a} />)}
        </Box>
      )}
    </Box>
  );
}

/** The calendar of holidays and absences: one Jalali month per pager page, the chosen day's details below. */
export function CalendarPage() {
  const entry = useRouteEntry();
  // The initialiser keeps one state object for the life of the mounted page; creating it in the
  // render body would lose the selection and the loaded days on each render.
  const [s] = useState(() => {
    // Looked up with the route entry's key, which ties the search to this page's entry.
    const home = kit().find(HomeController, entry.key);
    const state = new CalendarPageState(home, {
      clock: platform().clock,
      // `state` is still being constructed when this function is passed in, so it must not be
      // called from the constructor. When the picker opens, it reads today from the finished
      // state.
      pickMonthYear: (month, year) => MonthYearPicker.show(month, year, { year: state.today.year, month: state.today.month }),
    });
    // Laid out before the first frame so the pager starts with its six pages.
    state.layoutStart();
    return state;
  });
  useController(s);
  const pagerRef = useRef<EmblaPager>(null);
  // Created once and kept in a ref, so queued moves and the known slide count carry over from
  // render to render.
  pagerRef.current ??= new EmblaPager();
  const pager = pagerRef.current;
  // The direction has to match the dir="rtl" of the page's box, or swipes and slide positions
  // would run opposite ways. With watchSlides off, new months reach Embla through the reInit in
  // flush.
  const [viewportRef, api] = useEmblaCarousel({ direction: 'rtl', startIndex: START_INDEX, watchSlides: false, duration: 22 });
  // Set during render so that the layout effect of the same render already flushes with the
  // current api.
  pager.api = api;

  useEffect(() => {
    // Attached before initState runs, so moves it requests find a pager to queue them.
    s.pager = pager;
    void s.initState();
    return () => {
      // initState is not awaited and may still be running at unmount, so the state loses its pager
      // and is marked closed.
      s.pager = null;
      s.isClosed = true;
    };
  }, [s, pager]);

  useEffect(() => {
    // The api is undefined on the first render; the effect runs again when Embla delivers it.
    if (!api) return;
    const onSelect = () => {
      // A scroll started by the state already comes from there. Passing it on would report the
      // state's own move to it as a swipe.
      if (pager.programmatic) return;
      void s.onMonthPageChanged(api.selectedScrollSnap());
    };
    // The same function is given to `on` and `off`; a new closure in the cleanup would leave the
    // old listener attached.
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api, s, pager]);

  // Has no dependency list on purpose: a move can be queued without the number of months or the
  // current index changing, and with those as dependencies it would stay waiting. As a layout
  // effect it runs before the browser paints, so a jump after a change of slides does not first
  // show the wrong month.
  useLayoutEffect(() => {
    pager.flush(s.months.length, s.currentIndex);
  });

  // The pager's viewport has no height until there are months, then 300 px for grids of 296.
  // Slides are keyed by year and month, not by index, so a month that stays in the window keeps
  // its elements when its position shifts.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="calendar-page">
      <PageAppBar title="تقویم" />
      <Card sx={{ width: 'calc(100% - 16px)', mx: 'auto', my: 1, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', borderRadius: '16px', p: 0 }}>
        <Header s={s} />
        <Box sx={{ height: 12 }} />
        <WeekdayHeader />
        <Box sx={{ height: 12 }} />
        <Box ref={viewportRef} sx={{ overflow: 'hidden', height: s.months.length ? 300 : 0 }} data-testid="month-pager">
          <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom', height: '100%' }}>
            {s.months.map((m, i) => (
              // Months off screen are out of reach: Tab stays in the shown one and never pages the pager.
              <Box key={`${m.year}-${m.month}`} sx={{ flex: '0 0 100%', minWidth: 0 }} data-page={i} inert={i !== s.currentIndex}>
                <MonthGrid s={s} index={i} />
              </Box>
            ))}
          </Box>
        </Box>
        <Details s={s} />
      </Card>
    </Box>
  );
}
