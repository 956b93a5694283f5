import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import { AppBar, Box, Button, ButtonBase, Card, IconButton, ListItemButton, Toolbar, Typography } from '@mui/material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import ErrorIcon from '@mui/icons-material/Error';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import MenuIcon from '@mui/icons-material/Menu';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import School from '@mui/icons-material/School';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { buildPlateBadge } from '@/calendar/buildPlateBadge';
import { kit } from '@/core/kit';
import { useController, useFind, useIsTopRoute, useOverlay, useRouteEntry } from '@/core/kit/react';
import { SparkleBackground } from '@/core/ui/SparkleBackground';
import { AppDrawer } from './AppDrawer';
import { HomeController, HomeUpdateIds } from './HomeController';
import { BRAND_COLOUR, HomePageState } from './HomePageState';
import { NetworkImage } from '@/core/ui/NetworkImage';
import type { RunStateIcon, ServiceCard, ServiceInfoRow } from './ServiceCardModel';

const OLIVE = '#8EAC50';
const DEEP_ORANGE = '#FF5722';

/** A colour "#RRGGBB" with an alpha out of 255. */
function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha).toString(16).padStart(2, '0');
  return `${hex}${a}`;
}

const STATE_ICONS: Record<RunStateIcon, typeof SchoolRounded> = {
  bus: DirectionsBusRounded,
  homeWork: HomeWorkRounded,
  done: CheckCircleRounded,
  warning: WarningRounded,
  school: SchoolRounded,
};

const ROW_ICONS: Record<ServiceInfoRow['key'], typeof SchoolRounded> = {
  school: SchoolRounded,
  shift: AccessTimeRounded,
  count: GroupsRounded,
  students: PersonRounded,
  share: AccountBalanceWalletRounded,
};

/** Turns true once the page has been idle for a moment (after `timeoutMs` at the latest). */
function useWhenIdle(timeoutMs: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setIdle(true), { timeout: timeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(() => setIdle(true), timeoutMs);
    return () => clearTimeout(id);
  }, [timeoutMs]);
  return idle;
}

/** The page of "/home": the driver, today, the services and the two banners. */
export function HomePage() {
  const home = useFind(HomeController);
  const state = useMemo(() => new HomePageState(home), [home]);
  // The toolkit holds the drawer's state, so the back gesture closes it first.
  const drawer = kit().drawer;
  const drawerOpen = useOverlay(drawer);
  const route = useRouteEntry().key;
  const openDrawer = useCallback(() => drawer.open(route), [drawer, route]);
  const closeDrawer = useCallback(() => drawer.close(), [drawer]);
  // The closed drawer measures the page when it mounts; that waits until the cards are drawn.
  const idle = useWhenIdle(2000);

  // Once, after the first frame: a run left active is picked up again.
  useEffect(() => {
    void state.afterFirstFrame();
  }, [state]);

  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" elevation={1} color="inherit" sx={{ bgcolor: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label="منو" onClick={openDrawer}>
            <MenuIcon />
          </IconButton>
          <NetworkImage
            testId="home-photo"
            src={state.photoUrl}
            size={48}
            radius={25}
            alt={home.name}
            fallback={<ErrorIcon color="error" />}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <Typography data-testid="home-name" sx={{ fontSize: 13, fontWeight: 'bold' }} noWrap>{home.name}</Typography>
            <Typography data-testid="home-car" sx={{ fontSize: 12 }} noWrap>{state.carText}</Typography>
          </Box>
          {buildPlateBadge(home.plate)}
        </Toolbar>
      </AppBar>
      {(idle || drawerOpen) && <DrawerSlot home={home} open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />}
      <Box sx={{ flex: 1, overflowY: 'auto', m: 1 }}>
        <Dashboard state={state} />
      </Box>
      <OfferCreditBanner state={state} />
      <IncompleteInfoBanner state={state} />
    </Box>
  );
}

/**
 * The drawer floats above every page: a page opened from it covers it until the driver comes
 * back. Only this slot follows which page is on top, so opening a page does not redraw home.
 */
function DrawerSlot(props: { home: HomeController; open: boolean; onOpen: () => void; onClose: () => void }) {
  const onTop = useIsTopRoute();
  const shown = props.open && onTop;
  const { home, onOpen, onClose } = props;
  // The same element while the drawer stays as it is: a page opened over home redraws none of it.
  return useMemo(() => <AppDrawer home={home} open={shown} onOpen={onOpen} onClose={onClose} />, [home, shown, onOpen, onClose]);
}

// The page above redraws on every update of the controller; the dashboard follows on its own.
const Dashboard = memo(function Dashboard(props: { state: HomePageState }) {
  const { state } = props;
  useController(state.home);
  const absentees = state.absentees();
  const holiday = state.holidayNotice;
  return (
    <Box data-testid="home-dashboard">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 12 }}>امروز</Typography>
        <Typography data-testid="home-today">{state.todayText}</Typography>
        <Button startIcon={<CalendarMonth />} onClick={() => state.openCalendar()}>تقویم</Button>
      </Box>
      {holiday !== null && <Typography data-testid="home-holiday" sx={{ color: '#F44336', textAlign: 'center' }}>{holiday}</Typography>}
      {state.otherTabNotice !== null && (
        <Typography data-testid="home-other-tab" sx={{ mx: 1, my: 1, p: 1, borderRadius: '12px', bgcolor: '#FFF3E0', color: '#E65100', fontSize: 13, fontWeight: 700, textAlign: 'center' }}>{state.otherTabNotice}</Typography>
      )}
      {absentees.length > 0 && (
        <Box component="fieldset" data-testid="home-absentees" sx={{ border: '1px solid #000', borderRadius: '4px', m: 0, mb: 1, p: 0.5 }}>
          <Box component="legend" sx={{ px: 0.5, fontSize: 13 }}>دانش آموزان در مرخصی</Box>
          {absentees.map((a) => (
            <ListItemButton key={a.index} data-testid="home-absentee" onClick={() => state.openAbsentee(a.index)} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <School sx={{ color: a.iconColour, mt: 0.5 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
                  <Typography sx={{ fontSize: 13 }}>{a.fullName}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'grey.600', flex: 1 }}>{a.schoolName}</Typography>
                  <Typography sx={{ fontSize: 11, color: 'grey.600' }}>ش.س</Typography>
                  <Typography sx={{ fontSize: 13, ml: '2px' }}>{a.serviceNumText}</Typography>
                </Box>
                <Typography sx={{ fontSize: 12.5, color: '#673AB7' }}>{a.desc}</Typography>
              </Box>
            </ListItemButton>
          ))}
        </Box>
      )}
      {state.home.loading ? <LoadingSkeleton /> : state.servicesFailed ? <ServicesFailed state={state} /> : state.cards().map((c) => <ServiceCardView key={c.index} card={c} state={state} />)}
    </Box>
  );
});

/** In place of the cards when the services could not be had: "no services today" must not look like this. */
function ServicesFailed(props: { state: HomePageState }) {
  return (
    <Box data-testid="services-failed" sx={{ mx: 1, my: 3, p: 2, borderRadius: '18px', border: '1px solid #F4433640', bgcolor: '#FFF5F4', textAlign: 'center' }}>
      <WarningRounded sx={{ fontSize: 36, color: '#F44336' }} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, my: 1 }}>سرویس‌های شما دریافت نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.</Typography>
      <Button variant="contained" onClick={() => props.state.retryServices()} sx={{ bgcolor: BRAND_COLOUR, '&:hover': { bgcolor: BRAND_COLOUR } }}>تلاش مجدد</Button>
    </Box>
  );
}

// A card is drawn again only when what it shows changed: the controller's other updates
// (calendar, banners, documents) would otherwise redraw every card each time.
const ServiceCardView = memo(function ServiceCardView(props: { card: ServiceCard; state: HomePageState }) {
  const { card, state } = props;
  const colour = card.style.colour;
  const Icon = STATE_ICONS[card.style.icon];
  return (
    <Card
      data-testid="service-card"
      data-run-state={card.runState}
      elevation={0}
      sx={{
        mx: 1,
        my: '10px',
        borderRadius: '18px',
        border: `1px solid ${withAlpha(colour, 35)}`,
        boxShadow: '0 8px 18px rgba(0,0,0,0.07)',
        bgcolor: '#fff',
      }}
    >
      <ButtonBase component="div" onClick={() => state.openCard(card)} sx={{ display: 'block', width: '100%', textAlign: 'inherit', borderRadius: '18px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, background: `linear-gradient(to left, ${withAlpha(colour, 24)}, ${withAlpha(BRAND_COLOUR, 8)})` }}>
          <Box sx={{ width: 46, height: 46, borderRadius: '50%', bgcolor: withAlpha(colour, 28), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon data-testid="service-state-icon" data-icon={card.style.icon} sx={{ fontSize: 25, color: colour }} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>سرویس شماره</Typography>
            <Typography data-testid="service-num" sx={{ fontSize: 22, fontWeight: 800, color: BRAND_COLOUR, lineHeight: 1.2 }}>{card.serviceNumText}</Typography>
          </Box>
          <ServiceStateChip text={card.style.chipText} colour={colour} emphasis={card.emphasis} />
        </Box>
        <Box sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: '5px' }}>
          {card.rows.map((r) => <ServiceInfoRowView key={r.key} row={r} />)}
          <CardPending card={card} state={state} />
        </Box>
        {card.unpaid && (
          <Box sx={{ px: 1.5, pb: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              data-testid="service-unpaid"
              startIcon={<WarningRounded />}
              sx={{ color: DEEP_ORANGE, borderColor: DEEP_ORANGE }}
              onMouseDown={(e) => e.stopPropagation()}
              onTouchStart={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                state.openUnpaidPayments(card);
              }}
            >
              اقساط پرداختنشده این سرویس
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: withAlpha('#9E9E9E', 18), borderTop: `1px solid ${withAlpha('#9E9E9E', 35)}` }}>
          <TouchAppRounded sx={{ fontSize: 18, color: 'grey.600' }} />
          <Typography sx={{ fontSize: 12.5, color: 'grey.600', flex: 1 }}>برای اطلاعات بیشتر و شروع سرویس کلیک کنید</Typography>
          <ArrowBackIosNewRounded sx={{ fontSize: 14, color: 'grey.600' }} />
        </Box>
      </ButtonBase>
    </Card>
  );
}, (a, b) => a.state === b.state && JSON.stringify(a.card) === JSON.stringify(b.card));

/** The card's count of changes waiting to be sent; redrawn alone as they go out. */
function CardPending(props: { card: ServiceCard; state: HomePageState }) {
  useController(props.state.home, HomeUpdateIds.pending);
  const pending = props.state.pendingText(props.card);
  return pending ? <Typography data-testid="service-pending" sx={{ fontSize: 12.5, fontWeight: 700, color: DEEP_ORANGE }}>{pending}</Typography> : null;
}

function ServiceInfoRowView(props: { row: ServiceInfoRow }) {
  const { row } = props;
  const Icon = ROW_ICONS[row.key];
  return (
    <Box data-testid={`service-row-${row.key}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 30, height: 30, borderRadius: '9px', bgcolor: withAlpha(BRAND_COLOUR, 18), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: 17, color: BRAND_COLOUR }} />
      </Box>
      <Box sx={{ width: 72, flexShrink: 0, textAlign: 'start', fontSize: 12, fontWeight: 600, color: OLIVE }}>{row.label}</Box>
      <Box data-testid="service-row-value" sx={{ flex: 1, fontSize: 13.5, color: '#1F2224', lineHeight: 1.45 }}>{row.value}</Box>
    </Box>
  );
}

/** Two rings of the chip's colour that grow out of it and fade, one second apart. */
function glow(colour: string) {
  return keyframes`
    0% { box-shadow: 0 0 0 0 ${withAlpha(colour, 140)}; }
    100% { box-shadow: 0 0 0 10px ${withAlpha(colour, 0)}; }
  `;
}

function ServiceStateChip(props: { text: string; colour: string; emphasis: boolean }) {
  const { text, colour, emphasis } = props;
  const ring = emphasis ? glow(colour) : null;
  const ringSx = ring
    ? { content: '""', position: 'absolute', inset: 0, borderRadius: '999px', animation: `${ring} 2s cubic-bezier(0.4, 0.0, 0.2, 1.0) infinite` }
    : null;
  return (
    <Box
      data-testid="service-chip"
      data-pulse={emphasis ? 'true' : 'false'}
      sx={{
        position: 'relative',
        borderRadius: '999px',
        px: 1.5,
        py: 0.5,
        bgcolor: withAlpha(colour, 24),
        border: `1px solid ${withAlpha(colour, 75)}`,
        color: colour,
        fontSize: 12.5,
        fontWeight: emphasis ? 800 : 600,
        whiteSpace: 'nowrap',
        ...(ringSx ? { '&::before': ringSx, '&::after': { ...ringSx, animationDelay: '1s' } } : {}),
      }}
    >
      {text}
    </Box>
  );
}

function SkeletonBox(props: { height: number; width?: number; circle?: boolean; grow?: boolean }) {
  const { height, width, circle, grow } = props;
  return (
    <Box
      sx={{
        height,
        width: grow ? undefined : width,
        flex: grow ? 1 : undefined,
        flexShrink: 0,
        bgcolor: '#E0E0E0',
        borderRadius: circle && width ? `${width / 2}px` : '8px',
      }}
    />
  );
}

function SkeletonLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <SkeletonBox height={30} width={30} />
      <SkeletonBox height={13} width={60} />
      <SkeletonBox height={13} grow />
    </Box>
  );
}

function SkeletonCard() {
  return (
    <Box sx={{ bgcolor: '#F5F5F5', border: '1px solid #EEEEEE', borderRadius: '18px', mx: 1, my: '10px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SkeletonBox height={46} width={46} circle />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <SkeletonBox height={12} width={80} />
          <SkeletonBox height={22} width={48} />
        </Box>
        <SkeletonBox height={30} width={74} />
      </Box>
      <SkeletonLine />
      <SkeletonLine />
      <SkeletonLine />
      <Box sx={{ borderTop: '1px solid #E0E0E0' }} />
      <Box sx={{ display: 'flex' }}>
        <SkeletonBox height={12} width={190} />
      </Box>
    </Box>
  );
}

function LoadingSkeleton() {
  return (
    <Box data-testid="home-skeleton">
      <SkeletonCard />
      <SkeletonCard />
    </Box>
  );
}

function IncompleteInfoBanner(props: { state: HomePageState }) {
  const { state } = props;
  useController(state.home, HomeUpdateIds.showIncomplete);
  if (!state.showIncompleteBanner) return null;
  return (
    <Card data-testid="home-incomplete" sx={{ m: 1 }}>
      <ButtonBase onClick={() => state.openDriverInfo()} sx={{ width: '100%', p: 1.5, gap: 1, justifyContent: 'flex-start', textAlign: 'inherit' }}>
        <WarningRounded sx={{ color: '#F44336' }} />
        <Typography sx={{ fontSize: 13 }}>برخی از اطلاعات و یا مدارک شما ناقص است لطفا تکملیش کنید</Typography>
      </ButtonBase>
    </Card>
  );
}

function OfferCreditBanner(props: { state: HomePageState }) {
  const { state } = props;
  useController(state.home, HomeUpdateIds.offers);
  if (!state.showOfferBanner) return null;
  return (
    <Box sx={{ width: 400, maxWidth: '100%', height: 160, mx: 'auto', flexShrink: 0 }}>
      <Card data-testid="home-offer" sx={{ bgcolor: BRAND_COLOUR, height: '100%', overflow: 'hidden' }}>
        <ButtonBase onClick={() => state.openOffers()} sx={{ display: 'block', width: '100%', height: '100%', textAlign: 'inherit' }}>
          <SparkleBackground height={156}>
            <OfferRows credit={state.offerCreditText} />
          </SparkleBackground>
        </ButtonBase>
      </Card>
    </Box>
  );
}

function OfferRows(props: { credit: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CardGiftcard sx={{ fontSize: 28, color: 'red' }} />
        <Typography sx={{ color: 'red', fontSize: 14, fontWeight: 'bold' }}>تخفیف کیف پول شما</Typography>
        <Typography sx={{ color: '#fff', fontSize: 14 }}>حداقل</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 1 }}>
        <Typography data-testid="home-offer-credit" sx={{ color: '#000', fontSize: 24, fontWeight: 'bold' }}>{props.credit}</Typography>
        <Typography sx={{ color: '#000', fontSize: 14, fontWeight: 'bold' }}>ریال</Typography>
      </Box>
      <Box sx={{ bgcolor: 'rgba(255,255,255,0.1)', borderRadius: 1, px: 1, py: 0.5, alignSelf: 'center' }}>
        <Typography sx={{ color: '#fff', fontSize: 12 }}>برای مشاهده جزئیات بیشتر کلیک کنید</Typography>
      </Box>
    </Box>
  );
}
