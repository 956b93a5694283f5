import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccessibleIcon from '@mui/icons-material/Accessible';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DoneIcon from '@mui/icons-material/Done';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import UndoIcon from '@mui/icons-material/Undo';
import type { StudentModel } from '@/core/models/StudentModel';
import type { AttendanceStatus } from '@/core/models/AttendanceStatus';
import { toPersianDigits } from '@/core/ui/format';
import type { ActiveServiceScreenState } from './ActiveServiceScreenState';
import { attendanceRow, cardLook, statusChipText, type AttendanceButtonDef } from './attendanceStyle';
import { PAGER_CURVE, type CardPager } from './CardPager';
import { withAlpha } from '@/core/map/pinElement';

const NAVY = '#213363';
const BLUE = '#0865F2';
const PURPLE = '#7B1FA2';
const DIVIDER = '#E3E8F0';

/** One row of the card's information list. */
function InfoRow(props: { color: string; icon: ReactNode; label: string; value: string; maxLines?: number }) {
  const lines = props.maxLines ?? 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '5px' }}>
      <Box sx={{ color: props.color, mt: '1px', display: 'flex', '& svg': { fontSize: 19 } }}>{props.icon}</Box>
      <Typography dir="rtl" component="div" sx={{ fontSize: 13, lineHeight: 1.4, color: '#1F2224', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        <Box component="span" sx={{ color: props.color, fontWeight: 700 }}>{props.label} </Box>
        {toPersianDigits(props.value)}
      </Typography>
    </Box>
  );
}

/** The round avatar: person or wheelchair, with the alert badge for "dodera". */
export function StudentAvatar(props: { physicalCondition: number; dodera: boolean; size?: number; iconSize?: number }) {
  const size = props.size ?? 54;
  const helped = props.physicalCondition > 0;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none', borderRadius: '50%', bgcolor: '#EAF2FF', border: size >= 54 ? '2px solid #D8E1EF' : 'none', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {helped
        ? <AccessibleIcon data-testid="avatar-wheelchair" sx={{ fontSize: props.iconSize ?? 32, color: PURPLE }} />
        : <PersonIcon data-testid="avatar-person" sx={{ fontSize: props.iconSize ?? 32, color: BLUE }} />}
      {props.dodera && (
        <Box data-testid="dodera-badge" sx={{ position: 'absolute', top: -2, left: -2, width: 16, height: 16, borderRadius: '50%', bgcolor: '#D32F2F', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PriorityHighIcon sx={{ fontSize: 10, color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}

/** The pill with the student's status. */
export function StatusChip(props: { status: string }) {
  const { color } = cardLook(props.status);
  const icon = props.status === 'boarded' ? <DirectionsBusIcon /> : props.status === 'droppedOff' ? <CheckCircleIcon /> : props.status === 'absent' ? <PersonOffIcon /> : <RadioButtonUncheckedIcon />;
  return (
    <Box data-testid="status-chip" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '3px', borderRadius: 999, bgcolor: withAlpha(color, 24), border: `1px solid ${withAlpha(color, 90)}`, color, '& svg': { fontSize: 14 } }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 10.5, fontWeight: 700, color }}>{statusChipText(props.status)}</Typography>
    </Box>
  );
}

const BUTTON_ICONS: Record<AttendanceButtonDef['icon'], ReactNode> = {
  check: <CheckIcon />,
  absent: <PersonOffIcon />,
  tick: <DoneIcon />,
  undo: <UndoIcon sx={{ transform: 'scaleX(-1)' }} />,
  present: <PersonIcon />,
};

/** One outlined attendance button, disabled without an action. */
function AttendanceButton(props: { button: AttendanceButtonDef; alone: boolean; onSend: (s: AttendanceStatus) => void }) {
  const { button } = props;
  const send = button.send;
  return (
    <Button
      variant="outlined"
      disabled={send === null}
      startIcon={BUTTON_ICONS[button.icon]}
      onClick={send === null ? undefined : () => props.onSend(send)}
      data-testid="attendance-button"
      sx={{
        // A pair shares the width; a button alone keeps its own width, centred.
        flex: props.alone ? '0 1 auto' : 1, minWidth: 0, height: 46, px: '8px', borderRadius: '10px', borderWidth: 1.2, borderColor: button.color, color: button.color,
        fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', '& .MuiButton-startIcon svg': { fontSize: 22 },
        '&:hover': { borderWidth: 1.2, borderColor: button.color, bgcolor: withAlpha(button.color, 14) },
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{button.label}</Box>
    </Button>
  );
}

/** The note shown for 1.5 s after a recorded boarding. */
function BoardedBanner() {
  const green = '#2E7D32';
  return (
    <Box data-testid="boarded-note" sx={{ height: 46, borderRadius: '10px', bgcolor: withAlpha(green, 18), border: `1.3px solid ${withAlpha(green, 90)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', boxSizing: 'border-box' }}>
      <CheckCircleIcon sx={{ fontSize: 21, color: green }} />
      <Typography sx={{ color: green, fontWeight: 700, fontSize: 14 }}>سوار شدن ثبت شد</Typography>
    </Box>
  );
}

/** The spinner, the boarding note or the buttons of the student's status. */
function AttendanceButtons(props: { status: string; busy: boolean; justBoarded: boolean; onSend: (s: AttendanceStatus) => void }) {
  const row = attendanceRow(props.status, props.busy, props.justBoarded);
  if (row.kind === 'busy') {
    return (
      <Box sx={{ height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={22} thickness={2.6 / 22 * 44} data-testid="attendance-busy" />
      </Box>
    );
  }
  if (row.kind === 'boardedNote') return <BoardedBanner />;
  return (
    <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'center' }}>
      {row.buttons.map((b) => <AttendanceButton key={b.label} button={b} alone={row.buttons.length === 1} onSend={props.onSend} />)}
    </Box>
  );
}

interface CardProps {
  student: StudentModel;
  index: number;
  status: string;
  busy: boolean;
  justBoarded: boolean;
  absence: string | null;
  runState: number;
  onSend: (index: number, s: AttendanceStatus) => void;
}

const HOME_ICON = <LocationOnIcon />;
const RETURN_ICON = <HomeWorkIcon />;
const ABSENT_ICON = <AccessTimeIcon />;
const HELP_ICON = <HealthAndSafetyIcon />;

/** The avatar, the parent's and the student's names and the status pill. */
const CardHead = memo(function CardHead(props: { student: StudentModel; status: string }) {
  const { student: st, status } = props;
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <StudentAvatar physicalCondition={st.physicalCondition} dodera={st.dodera} />
      <Box sx={{ mt: '2px', minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '2px' }}>
          <Typography component="span" sx={{ color: BLUE, fontWeight: 700, fontSize: 11.5, flex: 'none' }}>نام والد: </Typography>
          <Typography component="span" sx={{ color: NAVY, fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{st.parentName}</Typography>
        </Box>
        <Typography data-testid="student-name" sx={{ color: NAVY, fontWeight: 700, fontSize: 18, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.35 }}>{`${st.name} ${st.lastName}`}</Typography>
        {status !== 'none' && (
          <Box sx={{ mt: '2px', display: 'flex', justifyContent: 'flex-start' }}><StatusChip status={status} /></Box>
        )}
      </Box>
    </Box>
  );
});

/** The card's information list: addresses, the absence of today, the help the student needs. */
const CardInfo = memo(function CardInfo(props: { student: StudentModel; absence: string | null }) {
  const { student: st } = props;
  const hasReturn = st.returnAddress.trim() !== '';
  const rows: ReactNode[] = [
    <InfoRow key="home" color={BLUE} icon={HOME_ICON} label={hasReturn ? 'آدرس رفت:' : 'آدرس:'} value={st.homeAddress} maxLines={3} />,
  ];
  if (hasReturn) rows.push(<InfoRow key="return" color="#168A64" icon={RETURN_ICON} label="آدرس برگشت:" value={st.returnAddress} maxLines={3} />);
  if (props.absence !== null) rows.push(<InfoRow key="absent" color="#D32F2F" icon={ABSENT_ICON} label="وضعیت:" value={props.absence} />);
  if (st.physicalCondition > 0) rows.push(<InfoRow key="help" color={PURPLE} icon={HELP_ICON} label={st.physicalCondition === 1 ? 'نیاز به کمک:' : 'وضعیت جسمانی:'} value={st.physicalConditionDesc} />);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows.map((r, i) => (
        <Box key={i}>
          <Divider sx={{ borderColor: DIVIDER, my: '2px' }} />
          {r}
        </Box>
      ))}
    </Box>
  );
});

/**
 * One student's card; redrawn only when what it shows changes, and then only the parts that
 * change (the run's start adds the attendance buttons and leaves the rest as it was).
 */
const StudentCard = memo(function StudentCard(props: CardProps) {
  const { student: st, status } = props;
  const look = cardLook(status);
  return (
    <Box
      data-testid="student-card"
      data-status={status}
      sx={{
        height: '100%', boxSizing: 'border-box', borderRadius: '16px', bgcolor: look.background, border: `${look.borderWidth}px solid ${look.border}`,
        boxShadow: look.shadow, px: '12px', py: '10px', display: 'flex', flexDirection: 'column',
        transition: 'background-color 220ms, border-color 220ms, box-shadow 220ms',
      }}
    >
      <CardHead student={st} status={status} />
      <Box sx={{ height: 6, flex: 'none' }} />
      <CardInfo student={st} absence={props.absence} />
      {props.runState > 0 && (
        <Box sx={{ flex: 'none', mt: '6px' }}>
          <AttendanceButtons status={status} busy={props.busy} justBoarded={props.justBoarded} onSend={(s) => props.onSend(props.index, s)} />
        </Box>
      )}
    </Box>
  );
});

/**
 * A card in the pager. The cards beside the shown one take a change a moment later, in a
 * render that gives way to the page: a change for every card at once (the run's start adds
 * their attendance buttons) drawn in one go held the page for a quarter of a second.
 */
function CardSlot(props: CardProps & { shown: boolean }) {
  const later = {
    status: useDeferredValue(props.status),
    busy: useDeferredValue(props.busy),
    justBoarded: useDeferredValue(props.justBoarded),
    absence: useDeferredValue(props.absence),
    runState: useDeferredValue(props.runState),
  };
  const { shown, ...card } = props;
  return shown ? <StudentCard {...card} /> : <StudentCard {...card} {...later} />;
}

/** Cards drawn on each side of the shown one; the others are empty slots until the pager nears them. */
export const CARDS_AROUND = 3;
/** Dots shown at most; a larger service shows the ones around the current card. */
const MAX_DOTS = 15;

/** The dots' window: every dot of a small service, else MAX_DOTS of them around the current one. */
export function dotWindow(count: number, current: number): { first: number; last: number } {
  if (count <= MAX_DOTS) return { first: 0, last: count - 1 };
  const first = Math.max(0, Math.min(count - MAX_DOTS, current - Math.floor(MAX_DOTS / 2)));
  return { first, last: first + MAX_DOTS - 1 };
}

/** The row of page dots under the pager. */
export function PageDots(props: { count: number; current: number }) {
  const { first, last } = dotWindow(props.count, props.current);
  return (
    <Box data-testid="page-dots" sx={{ display: 'flex', justifyContent: 'center', height: 7 }}>
      {Array.from({ length: last - first + 1 }, (_, k) => first + k).map((i) => (
        <Box key={i} data-active={i === props.current ? 'true' : 'false'} sx={{ mx: '3px', height: 7, width: i === props.current ? 16 : 7, borderRadius: 999, bgcolor: i === props.current ? BLUE : '#C7CFDA', transition: 'width 180ms, background-color 180ms' }} />
      ))}
    </Box>
  );
}

/**
 * A right-to-left horizontal pager: page 0 on the right, neighbours peeking in at the
 * sides (viewport fraction 0.9). Swipes change the page; moves from the state animate
 * with the given duration on an ease-out cubic curve.
 */
function Pager(props: { count: number; page: number; attach: (p: CardPager | null) => void; onPageChanged: (page: number) => void; children: ReactNode[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(props.page);
  const [drag, setDrag] = useState<number | null>(null);
  const [duration, setDuration] = useState(260);
  const pageRef = useRef(page);
  pageRef.current = page;
  const start = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  const { attach, onPageChanged, count } = props;

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    // Told by the observer after the page's own layout, applied before that frame is painted:
    // asking the width here would lay out the whole new screen inside its commit.
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width ?? el.clientWidth;
      flushSync(() => setWidth(w));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const pager: CardPager = {
      attached: true,
      get page() { return pageRef.current; },
      initialPage: 0,
      viewportFraction: 0.9,
      animateTo(p, ms) { setDuration(ms); setPage(p); },
    };
    attach(pager);
    return () => attach(null);
  }, [attach]);

  const pageW = width * 0.9;
  const clamp = (p: number) => Math.max(0, Math.min(count - 1, p));
  const settle = (dx: number) => {
    let next = pageRef.current;
    if (dx > pageW * 0.2) next = clamp(next + 1);
    else if (dx < -pageW * 0.2) next = clamp(next - 1);
    setDuration(260);
    setDrag(null);
    if (next !== pageRef.current) {
      setPage(next);
      onPageChanged(next);
    }
  };

  const offset = page * pageW + (drag ?? 0);
  return (
    <Box
      ref={viewport}
      data-testid="card-pager"
      data-page={page}
      sx={{ position: 'relative', overflow: 'hidden', flex: 1, minHeight: 0, touchAction: 'pan-y' }}
      onPointerDown={(e) => { start.current = { x: e.clientX, y: e.clientY, horizontal: null }; }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) s.horizontal = Math.abs(dx) > Math.abs(dy);
        if (s.horizontal) setDrag(dx);
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (s?.horizontal) settle(e.clientX - s.x);
      }}
      onPointerCancel={() => { start.current = null; setDrag(null); }}
    >
      {/* Inline styles: the right-to-left style plugin would mirror `right` and `direction` given through sx. */}
      <div
        style={{
          position: 'absolute', top: 0, bottom: 0, right: width * 0.05, display: 'flex', flexDirection: 'row', direction: 'rtl',
          transform: `translateX(${offset}px)`, transition: drag === null ? `transform ${duration}ms ${PAGER_CURVE}` : 'none',
        }}
      >
        {width > 0 && props.children.map((child, i) => child === null ? null : (
          // Only the cards near the page have a slot, each at its own place: a thousand empty
          // slots would be a thousand boxes to lay out.
          <div key={i} data-index={i} style={{ position: 'absolute', top: 0, bottom: 0, right: i * pageW, width: pageW, boxSizing: 'border-box', padding: '0 5px 7px' }}>{child}</div>
        ))}
      </div>
    </Box>
  );
}

/** The pager of student cards with its dots, or nothing without students. */
export function CardPagerView(props: { state: ActiveServiceScreenState }) {
  const { state } = props;
  const students = state.students;
  const attach = useRef((p: CardPager | null) => { state.cardPager.target = p; }).current;
  const onSend = useRef((index: number, s: AttendanceStatus) => { void state.setStudentAttendance(state.controller, index, s); }).current;
  if (students.length === 0) return null;
  const page = state.syncPagerToSelection();
  const runState = state.runState;
  return (
    <Box sx={{ height: state.cardPagerHeight(), display: 'flex', flexDirection: 'column' }}>
      <Pager count={students.length} page={page} attach={attach} onPageChanged={(p) => state.onCardPageChanged(p)}>
        {students.map((st, i) => Math.abs(i - page) > CARDS_AROUND ? null : (
          <CardSlot
            key={st.id || i}
            shown={i === page}
            student={st}
            index={i}
            status={String(st.attendanceStatus)}
            busy={st.busy}
            justBoarded={state.justBoarded.has(st.id)}
            absence={state.isAbsentToday(st.studentCode) ? state.absenceNote(st.studentCode) : null}
            runState={runState}
            onSend={onSend}
          />
        ))}
      </Pager>
      <Box sx={{ height: '1px', flex: 'none' }} />
      <PageDots count={students.length} current={state.cardIndex} />
    </Box>
  );
}
