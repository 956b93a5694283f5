/*
 * Draws the driver's offers as cards over a background of growing bubbles and opens a details
 * sheet when a card is tapped. OffersScreen makes one OffersScreenState, starts its load before
 * the first drawing and hands it to two layers. BubbleLayer and OfferList subscribe under separate
 * update ids, so a new bubble does not redraw the cards. Route and tab visibility flow back
 * through setShown, which pauses or resumes the bubbles. Bubbles wait for firstFrame, which gives
 * the scheduler its area, and leaving the page disposes the state.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import { AppBar, Badge, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { kit } from '@/core/kit';
import { useController, useRouteEntry } from '@/core/kit/react';
import { pictureUrl } from '@/core/network/ApiUrls';
import { cssCubicBezier, EASE_OUT_CUBIC } from '@/core/ui/curves';
import { NetworkImage } from '@/core/ui/NetworkImage';
import { registerDeferredDialogs, useIdleWarmUp } from '@/core/ui/preloadable';
import { toPersianDigits } from '@/core/ui/format';
import { useStartedState } from '@/core/ui/startedState';
import { platform } from '@/platform';
import { BUBBLE_DIAMETER_RATIO, BUBBLE_LIFE_MS, BUBBLE_MAX_SIZE, type OfferBubble } from './OfferBubble';
import type { OfferPackage } from './OfferPackage';
import { OFFER_DETAILS_SHEET, OffersScreenState, OffersUpdateIds } from './OffersScreenState';
import { buildSmallSpinner, RoundedBadge } from './RoundedBadge';
import { OfferColours } from './offerColours';
import { cardTint, ENTRANCE_MS, entranceProgress, offerCardModel } from './offerViewModel';

// The details sheet's code, fetched once the page shows, so a card opens it without a wait.
const preloadSheet = registerDeferredDialogs([OFFER_DETAILS_SHEET], () => import('./OfferDetailsSheet').then((m) => m.OFFER_SHEET_VIEWS));

const { blueGrey: BLUE_GREY, red: RED, grey600: GREY_600 } = OfferColours;
const GREEN = '#4CAF50';
const GREEN_100 = '#C8E6C9';
/**
 * Bubbles are laid out at this full size from the start; only the scale in the animation makes
 * them look smaller while they grow.
 */
const BUBBLE_DIAMETER = BUBBLE_MAX_SIZE * BUBBLE_DIAMETER_RATIO;

// Growth is a transform only, so a bubble never makes the page lay out again.
const grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/**
 * Takes alpha on a 0 to 255 scale and turns it into the 0 to 1 that CSS expects: 20 becomes 0.078
 * and 30 becomes 0.118.
 */
function rgba(c: OfferBubble['colour'], alpha: number): string {
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${(alpha / 255).toFixed(3)})`;
}

/** One bubble: its place and colour are fixed, its growth runs on the compositor and pauses with the page. */
function BubbleView(props: { bubble: OfferBubble; now: number; paused: boolean }) {
  const { bubble } = props;
  // Taken once: a bubble drawn late (after a pause) starts where its controller stands.
  const [offsetMs] = useState(() => bubble.controller.elapsedMs(props.now));
  // The negative delay starts the animation part-way: a bubble whose controller has run 500 ms
  // gets -500ms and appears at that point of its growth. The "both" fill holds the last frame, so
  // a fully grown bubble does not vanish or shrink back. With the origin at 0 0 it grows out from
  // its top left corner, which stays at left/top.
  return (
    <Box
      data-testid="offer-bubble"
      sx={{
        position: 'absolute', width: BUBBLE_DIAMETER, height: BUBBLE_DIAMETER, borderRadius: '50%',
        transformOrigin: '0 0', willChange: 'transform',
        animation: `${grow} ${BUBBLE_LIFE_MS}ms ${cssCubicBezier(...EASE_OUT_CUBIC)} both`,
      }}
      // Inline so the right-to-left style pass leaves the physical left edge alone.
      style={{
        left: bubble.left, top: bubble.top,
        background: rgba(bubble.colour, 20),
        boxShadow: `0 0 16px 6px ${rgba(bubble.colour, 30)}`,
        animationDelay: `${-offsetMs}ms`,
        animationPlayState: props.paused ? 'paused' : 'running',
      }}
    />
  );
}

function BubbleLayer(props: { s: OffersScreenState }) {
  const { s } = props;
  useController(s, OffersUpdateIds.bubbles);
  // One clock reading serves the whole pass. It matters only to bubbles mounted in this pass,
  // because BubbleView keeps the offset it took first.
  const now = platform().clock.now();
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {s.bubbles.map((b) => <BubbleView key={bubbleKey(b)} bubble={b} now={now} paused={s.bubblesPaused} />)}
    </Box>
  );
}

/**
 * Identity is the bubble object itself. Weak keys let a bubble be collected once the scheduler has
 * dropped it, so this map needs no clean-up.
 */
const keys = new WeakMap<OfferBubble, number>();
let nextKey = 0;
/**
 * Gives a bubble the same React key for as long as it exists. With array positions as keys,
 * removing an older bubble would shift the rest, and each view would carry on with the start
 * offset of another bubble.
 */
function bubbleKey(b: OfferBubble): number {
  let k = keys.get(b);
  if (k === undefined) keys.set(b, (k = ++nextKey));
  return k;
}

/**
 * Without a fill only the outline shows. Text stays on one line inside a chip; the row around the
 * chips does the wrapping.
 */
function Chip(props: { border: string; fill?: string; size: number; children: React.ReactNode; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: '2px', px: '6px', py: '2px', borderRadius: '8px',
        border: `1px solid ${props.border}`, bgcolor: props.fill ?? 'transparent',
        fontSize: props.size, fontWeight: 'bold', lineHeight: 1.6, whiteSpace: 'nowrap',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The busy flag belongs to the page, not to one offer, so while a company loads the spinner
 * replaces the picture on every card.
 */
function Leading(props: { offer: OfferPackage; busy: boolean }) {
  if (props.busy) return buildSmallSpinner(32);
  const icon = <LocalOfferIcon sx={{ color: GREY_600 }} />;
  // An offer without a picture makes no image request. The box is as wide as the 32 pixel picture,
  // so titles line up between cards.
  if (!props.offer.smallPic) return <Box sx={{ width: 32, display: 'flex', justifyContent: 'center' }}>{icon}</Box>;
  return <NetworkImage src={pictureUrl(props.offer.smallPic, 64)} size={32} radius={4} alt="" fallback={icon} testId="offer-thumb" />;
}

/** One offer card with its chips; it fades and slides in with the page's entrance. */
function OfferItem(props: { s: OffersScreenState; index: number; count: number }) {
  const { s, index, count } = props;
  const offer = s.offers[index];
  const m = offerCardModel(offer);
  const ref = useRef<HTMLDivElement>(null);

  // A layout effect attaches the animation before the browser paints; with a plain effect the card
  // could flash at full opacity first.
  useLayoutEffect(() => {
    const el = ref.current;
    const t0 = s.entranceValue();
    // A card mounted after the entrance has ended is left as drawn, and so is one in an
    // environment without the Web Animations API.
    if (!el || t0 >= 1 || typeof el.animate !== 'function') return;
    const frames: Keyframe[] = [];
    // Samples this card's progress at 41 points, 0/40 to 40/40. The curve is already in the
    // frames, so the animation runs linearly between them. A progress of 0.5 gives half opacity
    // and a shift of 15.00% of the card's height; 1 gives full opacity and no shift.
    for (let k = 0; k <= 40; k++) {
      const p = entranceProgress(k / 40, index, count);
      frames.push({ offset: k / 40, opacity: p, transform: `translateY(${((1 - p) * 30).toFixed(2)}%)` });
    }
    const a = el.animate(frames, { duration: ENTRANCE_MS, easing: 'linear' });
    // The entrance is timed from the page's start, not from this card's mounting. If the load
    // returned at t0 = 0.25, the card joins a quarter of the way in.
    a.currentTime = t0 * ENTRANCE_MS;
    return () => a.cancel();
    // Once per card: the entrance belongs to the page's opening, not to later renders.
  }, []);

  // Built once and placed in either branch below, with or without the corner badge. All cards are
  // disabled while a company loads, which matches openOfferDetails ignoring taps in that time.
  const card = (
    <RoundedBadge radius={20} blur={10} tint={cardTint(index)}>
      <ButtonBase
        focusRipple
        onClick={() => void s.openOfferDetails(index)}
        disabled={s.detailsBusy}
        sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', alignItems: 'center', gap: '8px', p: '12px', textAlign: 'start' }}
      >
        <Leading offer={offer} busy={s.detailsBusy} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="offer-title" sx={{ fontWeight: 'bold', fontSize: 16, textDecoration: m.used ? 'line-through' : 'none' }}>
            {toPersianDigits(offer.title)}
          </Typography>
          <Typography sx={{ color: BLUE_GREY, fontSize: 12 }}>{toPersianDigits(offer.shortDesc)}</Typography>
          <Box sx={{ height: 6 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
            {m.valueChip && <Chip testId="offer-value" border={GREEN} fill={GREEN_100} size={12.5}>{m.valueChip}</Chip>}
            {m.limitChip && <Chip testId="offer-limit" border={RED} size={12}>{m.limitChip}</Chip>}
            {m.expiryChip && <Chip testId="offer-expiry" border={RED} size={12}>{m.expiryChip}</Chip>}
            {m.used && (
              <Chip testId="offer-used" border={GREY_600} size={12}>
                <CheckIcon sx={{ fontSize: 14 }} />
                استفاده شده
              </Chip>
            )}
          </Box>
        </Box>
      </ButtonBase>
    </RoundedBadge>
  );

  return (
    <Box ref={ref} data-testid="offer-card" data-index={index} sx={{ width: 380, maxWidth: 'calc(100% - 16px)', mx: 'auto', mb: '10px' }}>
      {m.badge === null ? card : (
        <Badge
          badgeContent={m.badge}
          color="error"
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          // Inline: kept on the card's corner, not half outside the screen's edge.
          slotProps={{ badge: { 'data-testid': 'offer-badge', style: { fontSize: 10, fontWeight: 'bold', left: 14, right: 'auto', transform: 'translateY(-45%)' } } as object }}
          sx={{ display: 'block' }}
        >
          {card}
        </Badge>
      )}
    </Box>
  );
}

function OfferList(props: { s: OffersScreenState }) {
  const { s } = props;
  useController(s, OffersUpdateIds.cards);
  const offers = s.offers;
  // The list is empty before the load returns, after a failed load and for a group without offers,
  // so this view covers all three.
  if (!offers.length) {
    return (
      <Box data-testid="offers-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px' }}>
        <LocalOfferIcon sx={{ fontSize: 80, color: GREY_600 }} />
        <Typography>درحال حاضر تخفیف فعالی ندارید!</Typography>
      </Box>
    );
  }
  // The position in the key keeps it unique even when two offers have the same _id.
  return (
    // The top padding leaves room for the first card's corner badge.
    <Box data-testid="offers-list" sx={{ flex: 1, overflowY: 'auto', pt: '10px', pb: 2 }}>
      {offers.map((o, i) => <OfferItem key={`${o._id}-${i}`} s={s} index={i} count={offers.length} />)}
    </Box>
  );
}

/** Whether this page is the one on top and the browser tab is in front. */
function usePageShown(): boolean {
  const entry = useRouteEntry();
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const router = kit().router;
    // Both conditions must hold: a page covered by another route counts as hidden even in a
    // visible tab. Comparing entry keys tells this page apart from another entry on the stack.
    const check = () => setShown(router.current?.key === entry.key && document.visibilityState === 'visible');
    // Corrects the initial true at once, since neither listener fires until something changes.
    check();
    const off = router.subscribe(check);
    document.addEventListener('visibilitychange', check);
    return () => {
      off();
      document.removeEventListener('visibilitychange', check);
    };
  }, [entry.key]);
  return shown;
}

/** The page of "/offers": the driver's offers over a slowly bubbling background. */
export function OffersScreen() {
  // The layers below subscribe to what they draw; the frame itself never changes.
  // The load starts with the state, before the page's first drawing.
  const s = useStartedState(useRouteEntry(), () => {
    // The promise can be dropped because loadDriverOffer catches a failed call itself and then
    // leaves the group null.
    const state = new OffersScreenState({ clock: platform().clock, clipboard: platform().clipboard });
    void state.initState();
    return state;
  });
  const shown = usePageShown();
  useIdleWarmUp(preloadSheet);

  // Waits for an animation frame before handing over the window size, which starts the bubbles. If
  // the page goes before that frame, the request is cancelled and the state is disposed, so no
  // bubble timer is left behind.
  useEffect(() => {
    const frame = requestAnimationFrame(() => s.firstFrame(window.innerWidth, window.innerHeight));
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, [s]);

  useEffect(() => s.setShown(shown), [s, shown]);

  // Both layers fill the same relative box. The list comes after the bubbles and so lies above
  // them, and the hidden overflow clips bubbles at the edges. In this right-to-left page the arrow
  // pointing right is the one for going back.
  return (
    <Box dir="rtl" data-testid="offers-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label="بازگشت" onClick={() => kit().back()}>
            <ArrowForwardIcon />
          </IconButton>
          <Typography component="h1" sx={{ mx: 1 }}>تخفیف ها و امکانات رفاهی</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', background: 'linear-gradient(to bottom, #E0F7FA, #8F9FD4)' }}>
        <BubbleLayer s={s} />
        <Box
          sx={{
            position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pt: '12px',
            pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)', pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <OfferList s={s} />
        </Box>
      </Box>
    </Box>
  );
}

export default OffersScreen;
