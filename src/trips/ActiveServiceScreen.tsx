/*
 * Draws the driver's page for a run from one `ActiveServiceScreenState`, created once per mount;
 * the components only read that state and call its flows. Updates of the controller or the state
 * redraw the page, but the app bar, card pager and bottom panel sit in `Part`s that skip the
 * redraw while their signature text is unchanged. The pending note and the map area subscribe to
 * their own update ids, so they redraw even inside a part that was skipped. A new value shown
 * inside a `Part` must therefore enter its signature or come from such a subscription.
 */
import { lazy, memo, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EmergencyIcon from '@mui/icons-material/Emergency';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeIcon from '@mui/icons-material/Home';
import NavigationIcon from '@mui/icons-material/Navigation';
import PhoneIcon from '@mui/icons-material/Phone';
import RouteIcon from '@mui/icons-material/Route';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import { kit } from '@/core/kit';
import { useController, useFind, useRouteEntry } from '@/core/kit/react';
import { testHandle } from '@/core/testHandle';
import { toPersianDigits } from '@/core/ui/format';
import { HomeController, HomeUpdateIds } from '@/home/HomeController';
import { SocketController } from '@/home/SocketController';
import { platform } from '@/platform';
import { ActiveServiceScreenState } from './ActiveServiceScreenState';
import { repositoryRunServer } from './repositoryRunServer';
import { registerRunSheetViews } from './RunSheetViews';
import { CARDS_AROUND, CardPagerView } from './StudentCards';

/**
 * The preload and the lazy component share this loader. A module is loaded once per page, so an
 * earlier preload leaves nothing to fetch when the map is first drawn.
 */
const loadServiceMap = () => import('./map/ServiceMap');
const ServiceMap = lazy(loadServiceMap);

/** Loads the map's code (and the map library) ahead of the screen, so a run never waits for the network. */
export function preloadServiceMap(): Promise<unknown> {
  return loadServiceMap();
}

const NAVY = '#213363';
const BLUE = '#0865F2';
const PRIMARY = '#17594A';
const INSET_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/**
 * A part of the page redrawn only when its signature changes: the 2 s position refresh
 * redraws the page, and most parts have nothing new to show then.
 */
const Part = memo(function Part(props: { sig: string; render: () => ReactNode }) {
  // The comparison ignores `render`, which is a new function on each redraw. The handlers of a
  // skipped part stay usable because they hold the same long-lived state object and read it when
  // clicked.
  return <>{props.render()}</>;
}, (a, b) => a.sig === b.sig);

/**
 * The selection enters only as "none or some", because the chip changes between just those two.
 * Going from student 1 to student 2 leaves this text the same unless the title changes too.
 */
function appBarSig(state: ActiveServiceScreenState): string {
  const c = state.controller;
  return `${c.selectedTitle}|${state.service?.serviceNum}|${c.selectedStudent === -1}|${state.registeringHome}`;
}

function pagerSig(state: ActiveServiceScreenState): string {
  const c = state.controller;
  // Only the cards the pager draws, those around its page, and the count: the rows of a
  // thousand students made every redraw of the screen pay for all of them.
  const students = state.students;
  // Taken from `pagerPage()` so that the rows below are those around the page the pager is about
  // to show, even when the selection has moved and the shown card has not followed yet.
  const page = state.pagerPage();
  // The end of `slice` is exclusive, hence the + 1. The lower bound is held at 0 because a
  // negative start counts from the end: on page 0 with one card around, `slice(-1, 2)` would begin
  // at the last student.
  const rows = students.slice(Math.max(0, page - CARDS_AROUND), page + CARDS_AROUND + 1).map((st) => {
    const absent = state.isAbsentToday(st.studentCode) ? state.absenceNote(st.studentCode) : '';
    return `${st.id}:${st.attendanceStatus}:${+st.busy}:${+state.justBoarded.has(st.id)}:${absent}:${st.physicalCondition}`;
  });
  return `${state.runState}|${state.cardIndex}|${c.selectedStudent}|${state.cardPagerHeight()}|${students.length}|${page}|${rows.join(',')}`;
}

/**
 * Holds what picks the panel's buttons: busy and running choose the big button and the strip, and
 * the last field chooses between registering a home and navigating. The pending text is left out
 * because `PendingNote` listens for itself.
 */
function panelSig(state: ActiveServiceScreenState): string {
  const st = state.students[state.currentStudentIndex()];
  return `${state.busy}|${state.running}|${state.currentStudentIndex()}|${st ? state.needsHomeLocation(st) : ''}`;
}

/** The line that says how many of the run's changes wait for a connection; redrawn alone as they go out. */
function PendingNote(props: { state: ActiveServiceScreenState }) {
  // This subscription comes before the early return below, since hooks must run in the same order
  // on every render, also when there is no text to show.
  useController(props.state.controller, HomeUpdateIds.pending);
  const text = props.state.pendingText();
  if (!text) return null;
  return (
    <Box data-testid="run-pending" sx={{ mt: '7px', borderRadius: '12px', bgcolor: 'rgba(255,87,34,0.10)', py: '5px', textAlign: 'center' }}>
      <Typography sx={{ color: '#E64A19', fontWeight: 700, fontSize: 11.5 }}>{text}</Typography>
    </Box>
  );
}

function leaveScreen(): void {
  // Going back keeps the home screen that lies under this one. Only when there is nothing to go
  // back to is home opened by name.
  if (!kit().back()) kit().offAllNamed('/home');
}

/**
 * The socket is looked up only after checking that it is registered; without it the state gets
 * null and has to run without a socket.
 */
function createState(controller: HomeController): ActiveServiceScreenState {
  const container = kit().container;
  return new ActiveServiceScreenState({
    controller,
    socket: container.isRegistered(SocketController) ? kit().find(SocketController) : null,
    dialogs: kit().dialogs,
    server: repositoryRunServer(),
    leave: leaveScreen,
  });
}

/** The page of "/serviceInfo": the driver's working screen during a run. */
export default function ActiveServiceScreen() {
  const entry = useRouteEntry();
  const controller = useFind(HomeController, HomeUpdateIds.servicePage);
  // The function form builds the state once per mount. Built on each redraw it would lose the
  // shown card, the map key and the flows in progress.
  const [state] = useState(() => createState(controller));
  // The page also follows the state's own updates, besides the controller's `servicePage` updates
  // subscribed to above.
  useController(state);

  // The sheet views are registered before `initState`, so they are in place before the state can
  // open a sheet. The cleanup undoes each step; a frame still waiting is cancelled so that
  // `onFirstFrame` cannot run on a disposed state.
  useEffect(() => {
    registerRunSheetViews();
    state.initState();
    const frame = requestAnimationFrame(() => state.onFirstFrame());
    // The handler answers true whatever the state decides. The state itself first clears a
    // selected student and only on a later back calls `leaveScreen`.
    kit().router.setBackHandler(entry.key, () => {
      state.onPopInvoked(false);
      return true;
    });
    // Browser tests and the benchmark reach the screen's state through the app handle.
    const handle = testHandle();
    if (handle) handle.serviceScreen = state;
    return () => {
      cancelAnimationFrame(frame);
      kit().router.setBackHandler(entry.key, null);
      // Removed only if it is still this state: another mount may have put its own there in the
      // meantime.
      if (handle && handle.serviceScreen === state) delete handle.serviceScreen;
      state.dispose();
    };
  }, [state, entry.key]);

  // A service without students gets its own view. The number of services lets that view tell
  // "still loading" (0) from "loaded, but without information".
  return (
    <Box dir="rtl" sx={{ height: '100%' }} data-testid="active-service-screen">
      {state.hasStudents() ? <Body state={state} /> : <NoStudentsView state={state} services={controller.services.length} />}
    </Box>
  );
}

function Title(props: { state: ActiveServiceScreenState }) {
  const c = props.state.controller;
  // An empty title falls back to the word for service and its number; with no service at all, only
  // the word remains.
  const text = c.selectedTitle ? toPersianDigits(c.selectedTitle) : `سرویس ${toPersianDigits(props.state.service?.serviceNum ?? '')}`;
  return <Typography component="h1" data-testid="service-title" noWrap sx={{ fontWeight: 700, fontSize: 20, color: NAVY, flex: 1, textAlign: 'center', mx: 1 }}>{text}</Typography>;
}

function OverviewChip(props: { state: ActiveServiceScreenState }) {
  const { state } = props;
  // The chip follows the same two steps as the back gesture: with a student selected it returns to
  // the overview, without one it leaves the screen.
  const selected = state.controller.selectedStudent !== -1;
  const title = selected ? 'نمای کلی' : 'بازگشت';
  return (
    <Tooltip title={title}>
      <IconButton
        aria-label={title}
        onClick={() => (selected ? state.showOverview() : leaveScreen())}
        sx={{ width: 44, height: 44, borderRadius: '12px', border: `1px solid ${NAVY}33`, color: NAVY }}
      >
        {selected ? <HomeIcon /> : <ArrowForwardIcon />}
      </IconButton>
    </Tooltip>
  );
}

function Body(props: { state: ActiveServiceScreenState }) {
  const { state } = props;
  // Read outside the parts, because the pager's slot must move with it: 144 px from the bottom
  // when idle and 183 px during a run, 39 px more to clear the panel's running strip. The slot
  // moves even if the pager itself is not redrawn.
  const running = state.running;
  // The layers of the map area are stacked in source order: map, shading, cards, panel. The
  // shading covers the whole map and lets pointer events through, otherwise the map could not be
  // dragged or tapped.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F2F4F7' }}>
      <Part sig={appBarSig(state)} render={() => (
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: NAVY }}>
        <Toolbar sx={{ px: 1, gap: 1 }}>
          <Button
            variant="text"
            startIcon={<NavigationIcon />}
            onClick={() => { void state.routeToSelectedStudent(); }}
            sx={{ bgcolor: BLUE, color: '#fff', '&:hover': { bgcolor: BLUE }, borderRadius: '12px', px: 1.5, fontWeight: 700 }}
          >
            مسیریابی
          </Button>
          <Title state={state} />
          <OverviewChip state={state} />
        </Toolbar>
      </AppBar>
      )} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <MapArea state={state} />
        <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0.06), rgba(0,0,0,0) 30%, rgba(0,0,0,0.08))' }} />
        <Box data-testid="pager-slot" sx={{ position: 'absolute', left: 0, right: 0, bottom: `calc(${running ? 183 : 144}px + ${INSET_BOTTOM})` }}>
          <Part sig={pagerSig(state)} render={() => <CardPagerView state={state} />} />
        </Box>
        <Box sx={{ position: 'absolute', left: 'calc(8px + env(safe-area-inset-left, 0px))', right: 'calc(8px + env(safe-area-inset-right, 0px))', bottom: `calc(8px + ${INSET_BOTTOM})` }}>
          <Part sig={panelSig(state)} render={() => <BottomPanel state={state} />} />
        </Box>
      </Box>
    </Box>
  );
}

/** The map area: the grey placeholder until the map is shown, then the map under its key. */
function MapArea(props: { state: ActiveServiceScreenState }) {
  const { state } = props;
  // Routing updates redraw the map area alone, without redrawing the bar, the cards or the panel.
  useController(state.controller, HomeUpdateIds.routing);
  const placeholder = (
    <Box data-testid="map-placeholder" sx={{ position: 'absolute', inset: 0, bgcolor: '#EFF3F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
  // Hiding unmounts the map entirely. When it is shown again under a raised `mapKey`, React builds
  // a new map rather than reusing the old one. The same placeholder serves while hidden and while
  // the code loads, so the change between the two is not visible.
  if (!state.mapVisible) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <ServiceMap key={state.mapKey} state={state} styleUrl={platform().settings.mapStyleUrl} />
    </Suspense>
  );
}

/**
 * `minWidth: 0` lets the button shrink below the width of its label, so the row keeps to the
 * panel's width on narrow screens. Without `iconColor` the icon takes the primary colour.
 */
function PanelButton(props: { icon: ReactNode; label: string; onClick: () => void; iconColor?: string }) {
  return (
    <Button
      variant="outlined"
      onClick={props.onClick}
      startIcon={props.icon}
      sx={{
        flex: 1, minWidth: 0, height: 44, bgcolor: '#fff', borderRadius: '12px', borderColor: `${NAVY}40`, color: NAVY,
        fontSize: 12.5, fontWeight: 700, whiteSpace: 'nowrap', '& .MuiButton-startIcon svg': { fontSize: 22, color: props.iconColor ?? PRIMARY },
      }}
    >
      {props.label}
    </Button>
  );
}

function StudentActions(props: { state: ActiveServiceScreenState }) {
  const { state } = props;
  // The current student is the selected one, else the one on the shown card, else the first. With
  // an empty list there is none and the button is left out.
  const st = state.students[state.currentStudentIndex()];
  if (!st) return null;
  // This flag only picks the icon and the label. The click hands over the student, and
  // `registerOrNavigateHome` decides again from the state at that moment.
  const register = state.needsHomeLocation(st);
  const title = register ? 'ثبت موقعیت منزل' : 'مسیریابی';
  return (
    <Tooltip title={title}>
      <IconButton
        aria-label={title}
        data-testid="student-actions"
        onClick={() => { void state.registerOrNavigateHome(st); }}
        sx={{ width: 44, height: 44, flex: 'none', borderRadius: '12px', border: `1px solid ${NAVY}40`, color: PRIMARY, bgcolor: '#fff' }}
      >
        {register ? <AddLocationAltIcon /> : <NavigationIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The hover colour repeats the normal one because the library's button would otherwise change its
 * background under the pointer.
 */
const bigButton = { height: 52, width: '100%', borderRadius: '12px', bgcolor: BLUE, color: '#fff', '&:hover': { bgcolor: BLUE }, fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap' } as const;

function StartFinishButton(props: { state: ActiveServiceScreenState }) {
  const { state } = props;
  // Busy is tested first: `running` can change in the middle of a start or a finish, and the
  // disabled button keeps a second tap from beginning another flow meanwhile. Its style overrides
  // the grey that a disabled button normally gets.
  if (state.busy) {
    // The spinner's thickness is measured in a drawing 44 units wide, so a 3 px line at 24 px
    // takes 3 / 24 * 44 = 5.5.
    return (
      <Button variant="contained" disabled data-testid="busy-button" sx={{ ...bigButton, '&.Mui-disabled': { bgcolor: BLUE, opacity: 0.85 } }}>
        <CircularProgress size={24} thickness={3 / 24 * 44} sx={{ color: '#fff' }} />
      </Button>
    );
  }
  if (state.running) {
    return (
      <Button variant="contained" startIcon={<StopCircleIcon />} onClick={() => { void state.finishServiceFlow(); }} sx={bigButton}>
        اتمام سرویس
      </Button>
    );
  }
  return (
    <Button variant="contained" startIcon={<DirectionsBusIcon />} onClick={() => { void state.startServiceFlow(); }} sx={bigButton}>
      شروع سرویس
    </Button>
  );
}

/** The panel's buttons that look the same in every state, made once: a run's start redraws the panel twice. */
function useSteadyPanelButtons(state: ActiveServiceScreenState) {
  // React skips an element that is the very same object as in the last render, so these three are
  // not drawn again with the panel. They may depend on `state` alone; anything else they showed
  // would stay as it was first drawn.
  return useMemo(() => ({
    call: <PanelButton icon={<PhoneIcon />} label="تماس" onClick={() => state.callCurrentParent()} />,
    emergency: <PanelButton icon={<EmergencyIcon />} label="اضطراری" iconColor="#D32F2F" onClick={() => { void state.showEmergencyNumbers(); }} />,
    students: (
      <Button
        variant="outlined"
        startIcon={<GroupsIcon />}
        onClick={() => { void state.showStudentPicker(); }}
        sx={{ height: 52, width: '100%', borderRadius: '16px', bgcolor: '#fff', color: NAVY, borderColor: `${NAVY}40`, fontWeight: 700, fontSize: 10.5, whiteSpace: 'nowrap' }}
      >
        دانش‌آموزان
      </Button>
    ),
  }), [state]);
}

function BottomPanel(props: { state: ActiveServiceScreenState }) {
  const { state } = props;
  // `StudentActions` is not among the steady buttons because its icon and label follow the current
  // student.
  const steady = useSteadyPanelButtons(state);
  return (
    <Box data-testid="control-panel" sx={{ bgcolor: 'rgba(255,255,255,0.97)', borderRadius: '18px', boxShadow: '0 6px 22px rgba(16,24,40,0.14)', p: '9px' }}>
      <Box sx={{ display: 'flex', height: 44, gap: '6px' }}>
        {steady.call}
        <StudentActions state={state} />
        {steady.emergency}
      </Box>
      {state.running && (
        <Box data-testid="running-strip" sx={{ mt: '7px', borderRadius: '12px', bgcolor: 'rgba(211,47,47,0.09)', py: '5px', textAlign: 'center' }}>
          <Typography sx={{ color: '#D32F2F', fontWeight: 700, fontSize: 11 }}>لطفا تا اتمام سرویس برنامه را نبندید</Typography>
        </Box>
      )}
      <PendingNote state={state} />
      <Box sx={{ mt: '8px', display: 'flex', height: 52, gap: '8px' }}>
        <Box sx={{ flex: 5 }}><StartFinishButton state={state} /></Box>
        <Box sx={{ flex: 3 }}>{steady.students}</Box>
      </Box>
    </Box>
  );
}

/** The page without students: loading, or a service without information (finished from here when it runs). */
function NoStudentsView(props: { state: ActiveServiceScreenState; services: number }) {
  const { state } = props;
  // Run states 1 and 2 are the two runs under way, going and returning. Only then does the big
  // button appear here, so a run can be finished but not started without its students.
  const runs = state.runState === 1 || state.runState === 2;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F2F4F7' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: NAVY }}>
        <Toolbar><Typography component="h1" sx={{ fontWeight: 700, fontSize: 22, flex: 1, textAlign: 'center' }}>سرویس</Typography></Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          {props.services === 0 ? (
            <>
              <CircularProgress />
              <Box sx={{ height: 18 }} />
              <Typography>در حال دریافت اطلاعات سرویس...</Typography>
            </>
          ) : (
            <>
              <RouteIcon sx={{ fontSize: 56, color: NAVY }} />
              <Typography>اطلاعات این سرویس در دسترس نیست</Typography>
            </>
          )}
          {runs && (
            <Box sx={{ mt: 2.5, width: 240 }}>
              <StartFinishButton state={state} />
              <PendingNote state={state} />
            </Box>
          )}
          <Box sx={{ height: 18 }} />
          {/* Back to the home screen under this one: a new home would resume this run again. */}
          <Button variant="outlined" startIcon={<HomeIcon />} onClick={() => leaveScreen()}>بازگشت به خانه</Button>
        </Box>
      </Box>
    </Box>
  );
}
