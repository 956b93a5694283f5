import { memo, startTransition, useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, ListItemButton, Typography } from '@mui/material';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ErrorIcon from '@mui/icons-material/Error';
import School from '@mui/icons-material/School';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { buildPlateBadge } from '@/calendar/buildPlateBadge';
import { kit } from '@/core/kit';
import { useController, useFind, useIsTopRoute, useOverlay, useRouteEntry } from '@/core/kit/react';
import { SparkleBackground } from '@/core/ui/SparkleBackground';
import { AppDrawer } from './AppDrawer';
import { HomeController, HomeUpdateIds } from './HomeController';
import { BRAND_COLOUR, HomePageState } from './HomePageState';
import { NetworkImage } from '@/core/ui/NetworkImage';
import { RippleStyles, TapSurface } from '@/core/ui/TapSurface';
import { whenIdle } from '@/core/ui/idle';
import type { RunStateIcon, ServiceCard, ServiceInfoRow } from './ServiceCardModel';
import { HOME_ICON_PATHS, type HomeIconName } from './homeIcons';
import './homePage.css';

/** A colour "#RRGGBB" with an alpha out of 255. */
function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha).toString(16).padStart(2, '0');
  return `${hex}${a}`;
}

const STATE_ICONS: Record<RunStateIcon, HomeIconName> = {
  bus: 'DirectionsBusRounded',
  homeWork: 'HomeWorkRounded',
  done: 'CheckCircleRounded',
  warning: 'WarningRounded',
  school: 'SchoolRounded',
};

const ROW_ICONS: Record<ServiceInfoRow['key'], HomeIconName> = {
  school: 'SchoolRounded',
  shift: 'AccessTimeRounded',
  count: 'GroupsRounded',
  students: 'PersonRounded',
  share: 'AccountBalanceWalletRounded',
};

/**
 * Turns true in the first idle moment (half a second at the latest) after a frame drawn with
 * `ready` held; the change is rendered as a transition, in slices between which a tap or a
 * reply still gets through.
 */
function useAfterFrame(ready: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return;
    return idleAfterNextPaint(() => startTransition(() => setDone(true)), 500);
  }, [ready, done]);
  return done;
}

/** Runs `fn` in the first idle moment after the next frame has been drawn; returns the cancel. */
function idleAfterNextPaint(fn: () => void, timeoutMs: number): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(fn, timeoutMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** The page of "/home": the driver, today, the services and the two banners. */
export function HomePage() {
  const home = useFind(HomeController);
  const state = useMemo(() => new HomePageState(home), [home]);
  // The toolkit holds the drawer's state, so the back gesture closes it first.
  const drawer = kit().drawer;
  const route = useRouteEntry().key;
  const openDrawer = useCallback(() => drawer.open(route), [drawer, route]);
  const closeDrawer = useCallback(() => drawer.close(), [drawer]);
  // The drawer is made, hidden, right after the cards are drawn, so that the first tap on the
  // menu only slides it in; it is not made earlier, where it would hold the cards back.
  const [cardsDrawn, setCardsDrawn] = useState(false);
  const onCardsDrawn = useCallback(() => setCardsDrawn(true), []);
  const drawerMade = useAfterFrame(!home.loading && (cardsDrawn || home.servicesFailed));

  // Once, after the first frame: a run left active is picked up again.
  useEffect(() => {
    void state.afterFirstFrame();
  }, [state]);

  return (
    <div dir="rtl" className="home-page">
      <header className="home-bar">
        <div className="home-toolbar">
          <TapSurface as="button" className="home-menu" label="منو" center focusRipple rippleReady={drawerMade} onTap={openDrawer}>
            <PlainIcon name="Menu" />
          </TapSurface>
          <NetworkImage
            testId="home-photo"
            src={state.photoUrl}
            size={48}
            radius={25}
            alt={home.name}
            fallback={<ErrorIcon color="error" />}
          />
          <div className="home-who">
            <h1 data-testid="home-name" className="home-name">{home.name}</h1>
            <p data-testid="home-car" className="home-car">{state.carText}</p>
          </div>
          {buildPlateBadge(home.plate)}
        </div>
      </header>
      <DrawerSlot home={home} made={drawerMade} onOpen={openDrawer} onClose={closeDrawer} />
      {drawerMade && <RippleStyles />}
      <div className="home-scroll">
        <Dashboard state={state} onCardsDrawn={onCardsDrawn} />
      </div>
      <OfferCreditBanner state={state} />
      <IncompleteInfoBanner state={state} />
    </div>
  );
}

/**
 * The drawer floats above every page: a page opened from it covers it until the driver comes
 * back. Only this slot follows whether it is open and which page is on top, so opening it or
 * a page redraws none of home. It is drawn once `made`, or as soon as it opens.
 */
function DrawerSlot(props: { home: HomeController; made: boolean; onOpen: () => void; onClose: () => void }) {
  const open = useOverlay(kit().drawer);
  const onTop = useIsTopRoute();
  const shown = open && onTop;
  const { home, made, onOpen, onClose } = props;
  // The same element while the drawer stays as it is: a page opened over home redraws none of it.
  const view = useMemo(() => <AppDrawer home={home} open={shown} onOpen={onOpen} onClose={onClose} />, [home, shown, onOpen, onClose]);
  return made || open ? view : null;
}

// The page above redraws on every update of the controller; the dashboard follows on its own.
const Dashboard = memo(function Dashboard(props: { state: HomePageState; onCardsDrawn: () => void }) {
  const { state, onCardsDrawn } = props;
  useController(state.home);
  const absentees = state.absentees();
  const holiday = state.holidayNotice;
  return (
    <div data-testid="home-dashboard" className="svc-list">
      <div className="home-today-row">
        <p className="home-today-label">امروز</p>
        <p data-testid="home-today" className="home-today">{state.todayText}</p>
        <TapSurface as="button" className="home-button home-calendar" focusRipple onTap={() => state.openCalendar()}>
          <span className="home-button-icon"><PlainIcon name="CalendarMonth" /></span>
          تقویم
        </TapSurface>
      </div>
      {holiday !== null && <Typography data-testid="home-holiday" sx={{ color: '#F44336', textAlign: 'center' }}>{holiday}</Typography>}
      {state.otherTabNotice !== null && (
        <Typography data-testid="home-other-tab" sx={{ mx: 1, my: 1, p: 1, borderRadius: '12px', bgcolor: '#FFF3E0', color: '#E65100', fontSize: 13, fontWeight: 700, textAlign: 'center' }}>{state.otherTabNotice}</Typography>
      )}
      {absentees.length > 0 && (
        <Box component="fieldset" data-testid="home-absentees" sx={{ border: '1px solid #000', borderRadius: '4px', m: 0, mb: 1, p: 0.5 }}>
          <Box component="legend" sx={{ px: 0.5, fontSize: 13 }}>دانش‌آموزان در مرخصی</Box>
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
      {state.home.loading ? <LoadingSkeleton /> : state.servicesFailed ? <ServicesFailed state={state} /> : <ServiceCards state={state} onDrawn={onCardsDrawn} />}
    </div>
  );
});

/**
 * The cards: the first screen's come with the services, the rest a few at a time, each few in a
 * task of its own after a frame has been drawn, so that the reply's task holds only what the
 * driver sees first and no later task holds them all.
 */
function ServiceCards(props: { state: HomePageState; onDrawn: () => void }) {
  const { state, onDrawn } = props;
  const shown = useCountInSteps(state.home.services.length);
  const all = shown >= state.home.services.length;
  useEffect(() => {
    if (all) onDrawn();
  }, [all, onDrawn]);
  return state.cards(shown).map((c, i) => <ServiceCardView key={c.index} card={c} state={state} belowFold={i >= CARDS_ON_FIRST_SCREEN} />);
}

const CARDS_PER_STEP = 6;

/**
 * How many of `total` to draw: the first screen's on the first drawing, then `CARDS_PER_STEP`
 * more from a task right after each frame (a plain update: a transition would be restarted
 * by the controller's next updates while the driver waits).
 */
function useCountInSteps(total: number): number {
  const [shown, setShown] = useState(CARDS_ON_FIRST_SCREEN);
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + CARDS_PER_STEP), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total]);
  return shown;
}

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

/** A Material icon as a plain SVG, with the test id MUI gives it. */
function PlainIcon(props: { name: HomeIconName; testId?: string; icon?: string; size?: number }) {
  return (
    <svg
      className="svc-icon"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={props.testId ?? `${props.name}Icon`}
      data-icon={props.icon}
      style={props.size === undefined ? undefined : { fontSize: props.size }}
    >
      {HOME_ICON_PATHS[props.name].map((d) => <path key={d} d={d} />)}
    </svg>
  );
}

/** The colour variables of a card's run state. */
function cardColours(colour: string): CSSProperties {
  return {
    '--svc-c': colour,
    '--svc-c24': withAlpha(colour, 24),
    '--svc-c28': withAlpha(colour, 28),
    '--svc-c35': withAlpha(colour, 35),
    '--svc-c75': withAlpha(colour, 75),
    '--svc-ring': withAlpha(colour, 140),
    '--svc-ring-end': withAlpha(colour, 0),
  } as CSSProperties;
}

// More than a phone's screen of cards: those after it are laid out when they scroll near.
const CARDS_ON_FIRST_SCREEN = 3;

// A card is drawn again only when what it shows changed: the controller's other updates
// (calendar, banners, documents) would otherwise redraw every card each time.
const ServiceCardView = memo(function ServiceCardView(props: { card: ServiceCard; state: HomePageState; belowFold: boolean }) {
  const { card, state, belowFold } = props;
  return (
    <div className={belowFold ? 'svc-card svc-card-below' : 'svc-card'} data-testid="service-card" data-run-state={card.runState} style={cardColours(card.style.colour)}>
      <TapSurface className="svc-tap" onTap={() => state.openCard(card)}>
        <div className="svc-head">
          <div className="svc-badge">
            <PlainIcon name={STATE_ICONS[card.style.icon]} testId="service-state-icon" icon={card.style.icon} />
          </div>
          <div className="svc-title">
            <p className="svc-caption">سرویس شماره</p>
            <p className="svc-num" data-testid="service-num">{card.serviceNumText}</p>
          </div>
          <div className="svc-chip" data-testid="service-chip" data-pulse={card.emphasis ? 'true' : 'false'}>{card.style.chipText}</div>
        </div>
        <div className="svc-rows">
          {card.rows.map((r) => (
            <div key={r.key} className="svc-row" data-testid={`service-row-${r.key}`}>
              <div className="svc-row-badge"><PlainIcon name={ROW_ICONS[r.key]} /></div>
              <div className="svc-row-label">{r.label}</div>
              <div className="svc-row-value" data-testid="service-row-value">{r.value}</div>
            </div>
          ))}
          <CardPending card={card} state={state} />
        </div>
        <div className="svc-foot">
          <PlainIcon name="TouchAppRounded" size={18} />
          <p className="svc-foot-text">برای اطلاعات بیشتر و شروع سرویس کلیک کنید</p>
          <PlainIcon name="ArrowBackIosNewRounded" size={14} />
        </div>
      </TapSurface>
      {/* Beside the card's tap area, not in it (a button inside a button), drawn above the foot. */}
      {card.unpaid && (
        <div className="svc-unpaid">
          <TapSurface as="button" className="home-button svc-unpaid-button" testId="service-unpaid" onTap={() => state.openUnpaidPayments(card)}>
            <span className="home-button-icon"><PlainIcon name="WarningRounded" /></span>
            اقساط پرداخت‌نشده این سرویس
          </TapSurface>
        </div>
      )}
    </div>
  );
}, (a, b) => a.state === b.state && a.belowFold === b.belowFold && JSON.stringify(a.card) === JSON.stringify(b.card));

/** The card's count of changes waiting to be sent; redrawn alone as they go out. */
function CardPending(props: { card: ServiceCard; state: HomePageState }) {
  useController(props.state.home, HomeUpdateIds.pending);
  const pending = props.state.pendingText(props.card);
  return pending ? <p className="svc-pending" data-testid="service-pending">{pending}</p> : null;
}

function SkeletonBox(props: { height: number; width?: number; circle?: boolean; grow?: boolean }) {
  const { height, width, circle, grow } = props;
  const style: CSSProperties = grow ? { height, flex: 1 } : { height, width };
  if (circle && width) style.borderRadius = `${width / 2}px`;
  return <div className="svc-skel" style={style} />;
}

function SkeletonLine() {
  return (
    <div className="svc-skel-row">
      <SkeletonBox height={30} width={30} />
      <SkeletonBox height={13} width={60} />
      <SkeletonBox height={13} grow />
    </div>
  );
}

function SkeletonCard() {
  return (
    <div className="svc-skel-card">
      <div className="svc-skel-head">
        <SkeletonBox height={46} width={46} circle />
        <div className="svc-skel-title">
          <SkeletonBox height={12} width={80} />
          <SkeletonBox height={22} width={48} />
        </div>
        <SkeletonBox height={30} width={74} />
      </div>
      <SkeletonLine />
      <SkeletonLine />
      <SkeletonLine />
      <div className="svc-skel-rule" />
      <div className="svc-skel-foot">
        <SkeletonBox height={12} width={190} />
      </div>
    </div>
  );
}

// Drawn on every start before the services arrive: plain elements, styled by the list like the cards.
function LoadingSkeleton() {
  return (
    <div data-testid="home-skeleton">
      <SkeletonCard />
      <SkeletonCard />
    </div>
  );
}

function IncompleteInfoBanner(props: { state: HomePageState }) {
  const { state } = props;
  useController(state.home, HomeUpdateIds.showIncomplete);
  if (!state.showIncompleteBanner) return null;
  return (
    <Card data-testid="home-incomplete" sx={{ m: 1 }}>
      <ButtonBase focusRipple onClick={() => state.openDriverInfo()} sx={{ width: '100%', p: 1.5, gap: 1, justifyContent: 'flex-start', textAlign: 'inherit' }}>
        <WarningRounded sx={{ color: '#F44336' }} />
        <Typography sx={{ fontSize: 13 }}>برخی از اطلاعات و یا مدارک شما ناقص است لطفا تکمیلش کنید</Typography>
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
        <ButtonBase focusRipple onClick={() => state.openOffers()} sx={{ display: 'block', width: '100%', height: '100%', textAlign: 'inherit' }}>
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
