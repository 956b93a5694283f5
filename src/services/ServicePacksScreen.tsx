/*
 * Shows the suggested service packs one at a time over a map, with a pager on top and a card below
 * for choosing or withdrawing the shown pack. One ServicePacksState is made per mounted screen;
 * the parts read it and call its methods, and its updates redraw the screen. Loading the packs and
 * making the map start independently, and the map hands itself to the state when it is ready or
 * reports that it failed. The pager and the card may be drawn only when there is a current group,
 * which the screen checks before drawing them.
 */
import { useEffect, useMemo, useRef } from 'react';
import { AppBar, Box, Button, Card, CircularProgress, Fade, IconButton, Stack, Toolbar, Tooltip, Typography } from '@mui/material';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupsIcon from '@mui/icons-material/Groups';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouteIcon from '@mui/icons-material/Route';
import SchoolIcon from '@mui/icons-material/School';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { ReactNode } from 'react';
import { kit } from '@/core/kit';
import { useController } from '@/core/kit/react';
import { debugLog } from '@/core/log';
import type { MapLibreView } from '@/core/map/MapLibreView';
import { toPersianDigits } from '@/core/ui/format';
import { platform } from '@/platform';
import { PACKS_MAP_CENTER, PRIMARY, ServicePacksState, schoolsText } from './ServicePacksState';

/**
 * One tenth opaque, so the tint takes on whatever surface lies under it.
 */
const LIGHT_PRIMARY = 'rgba(23,89,74,0.10)';
/**
 * Also the solid cover laid over the map by the empty view and by the note shown when there is no
 * map.
 */
const PAGE_BG = '#F2F4F7';

/**
 * The map under the packs; MapLibre GL loads with the page, in the map chunk every map page
 * shares. Where it cannot be made (no WebGL2) a short note stands in its place.
 */
function PackMap(props: { state: ServicePacksState }) {
  const { state } = props;
  // The element the map is made in. It stays mounted even when the note covers it.
  const box = useRef<HTMLDivElement>(null);
  // view and gone belong to one run of the effect, so a late import can tell whether its own run
  // has already been cleaned up.
  useEffect(() => {
    let view: MapLibreView | null = null;
    let gone = false;
    // Serves both ways of failing: the map chunk does not load, or the view's constructor throws.
    // After clean-up the error is still logged, but the state is no longer told.
    const failed = (e: unknown) => {
      debugLog('packs map not made: ', e);
      if (!gone) state.onMapFailed();
    };
    // The import is dynamic so that the map code stays out of the screen's own chunk. failed is
    // given as the second argument of then, so it receives a rejected import and not errors thrown
    // inside the first callback.
    import('@/core/map/MapLibreView').then(({ MapLibreView }) => {
      // The screen can close while the chunk is loading. Making a view then would leave a map that
      // no clean-up destroys, because the clean-up has already run.
      if (gone || !box.current) return;
      try {
        view = new MapLibreView(box.current, { styleUrl: platform().settings.mapStyleUrl, center: PACKS_MAP_CENTER, zoom: 15 });
      } catch (e) {
        // Without the return below, the code would go on to hand the state a view that was not
        // made.
        failed(e);
        return;
      }
      // Kept outside the try, so an error raised while the state draws its packs is not taken for
      // a map that could not be made.
      state.onMapCreated(view);
    }, failed);
    // view is still null when the chunk has not arrived or the map failed, hence the optional
    // call. gone covers the first case by stopping the import's callback.
    return () => {
      gone = true;
      view?.destroy();
    };
  }, [state]);
  return (
    <>
      <div ref={box} data-testid="packs-map" style={{ position: 'absolute', inset: 0 }} />
      {state.mapUnavailable && (
        <Box data-testid="packs-map-unavailable" sx={{ position: 'absolute', inset: 0, bgcolor: PAGE_BG, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ fontSize: 13, color: 'grey.700', textAlign: 'center' }}>نقشه روی این دستگاه نمایش داده نمی‌شود.</Typography>
        </Box>
      )}
    </>
  );
}

/**
 * The span is needed because a disabled button fires no pointer events, and the Tooltip must have
 * a child that does.
 */
function PagerButton(props: { title: string; enabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.title}>
      <span>
        <IconButton
          aria-label={props.title}
          disabled={!props.enabled}
          onClick={props.onClick}
          sx={{ color: PRIMARY, bgcolor: LIGHT_PRIMARY, '&.Mui-disabled': { bgcolor: '#F0F0F0' } }}
        >
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * With grow the chip takes the rest of the row. minWidth 0 lets it shrink below its text's width,
 * and the text is cut after two lines.
 */
function InfoChip(props: { icon: ReactNode; text: string; grow?: boolean }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color: PRIMARY, bgcolor: LIGHT_PRIMARY, borderRadius: '12px', px: 1.25, py: 0.75, flex: props.grow ? 1 : undefined, minWidth: 0 }}>
      {props.icon}
      <Typography sx={{ fontSize: 11.5, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{props.text}</Typography>
    </Stack>
  );
}

/**
 * Moves between packs by index, while the title shows the pack's own number. With 3 groups at
 * index 0 the position reads 1 of 3, back is disabled and next is enabled since 0 + 1 < 3; at
 * index 2 next is disabled since 3 < 3 is false.
 */
function Pager(props: { state: ServicePacksState }) {
  const { state } = props;
  // Not null here because the screen draws the pager only when groups is not empty.
  const group = state.currentGroup!;
  const n = state.groups.length;
  // The page runs right to left, so the previous pack has the chevron pointing right and the next
  // one the chevron pointing left.
  return (
    <Card elevation={4} sx={{ position: 'absolute', top: 12, left: 12, right: 12, borderRadius: '20px', p: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <PagerButton title="پک قبلی" enabled={state.currentIndex >= 1} onClick={() => state.goToPack(state.currentIndex - 1)}><ChevronRightIcon /></PagerButton>
      <Box sx={{ textAlign: 'center' }}>
        <Typography data-testid="pack-number" sx={{ fontSize: 16, fontWeight: 800 }}>{`پک ${toPersianDigits(group[0].packNum)}`}</Typography>
        <Typography data-testid="pack-position" sx={{ fontSize: 11, color: 'grey.600' }}>{toPersianDigits(`${state.currentIndex + 1} از ${n}`)}</Typography>
      </Box>
      <PagerButton title="پک بعدی" enabled={state.currentIndex + 1 < n} onClick={() => state.goToPack(state.currentIndex + 1)}><ChevronLeftIcon /></PagerButton>
    </Card>
  );
}

/**
 * Shows the current group's student count, time and schools, with one button that both chooses and
 * withdraws the pack.
 */
function PackCard(props: { state: ServicePacksState }) {
  const { state } = props;
  const group = state.currentGroup!;
  const chosen = state.isCurrentPackSelected();
  // The first item's time stands for the whole group; an empty one is shown as unknown.
  const time = group[0].timeText;
  // The key is the pack number, so moving to another pack mounts a new card and the fade plays
  // again, while choosing the same pack does not replay it. On the button, busy comes before
  // chosen: during a request it shows the progress text whatever the pack's state.
  return (
    <Fade in key={group[0].packNum} timeout={220}>
      <Card data-testid="pack-card" sx={{ position: 'absolute', left: 12, right: 12, bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', borderRadius: '24px', p: 2, boxShadow: '0 6px 24px rgba(0,0,0,0.12)' }}>
        <Stack direction="row" spacing={1}>
          <InfoChip icon={<GroupsIcon fontSize="small" />} text={`${toPersianDigits(group.length)} دانشآموز`} />
          <InfoChip grow icon={<ScheduleIcon fontSize="small" />} text={time ? toPersianDigits(time) : 'زمان نامشخص'} />
        </Stack>
        <Stack direction="row" spacing={1.5} sx={{ mt: 1.5, alignItems: 'center' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: 'rgba(128,128,0,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <SchoolIcon sx={{ color: '#6B8E23' }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, color: 'grey.600' }}>مدرسه</Typography>
            <Typography data-testid="pack-schools" sx={{ fontSize: 13.5, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{schoolsText(group)}</Typography>
          </Box>
        </Stack>
        <Button
          fullWidth
          disableElevation
          variant={chosen ? 'outlined' : 'contained'}
          disabled={state.busy}
          onClick={() => void state.togglePack()}
          startIcon={state.busy ? <CircularProgress size={21} color="inherit" /> : chosen ? <CheckCircleIcon /> : <AddCircleOutlineIcon />}
          sx={{ mt: 2, height: 52, borderRadius: '16px', fontSize: 14, fontWeight: 'bold', ...(chosen ? { bgcolor: LIGHT_PRIMARY, borderColor: PRIMARY, color: PRIMARY } : {}) }}
        >
          {state.busy ? 'در حال ثبت...' : chosen ? 'این پک انتخاب شده است' : 'انتخاب این پک'}
        </Button>
      </Card>
    </Fade>
  );
}

/**
 * The colour is PAGE_BG written as numbers (F2, F4, F7 are 242, 244, 247) at 0.96 opacity, so the
 * map shows through faintly.
 */
function LoadingView() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(242,244,247,0.96)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={34} sx={{ color: PRIMARY }} />
      <Typography sx={{ mt: 2, fontSize: 13, fontWeight: 600 }}>در حال دریافت سرویسهای پیشنهادی...</Typography>
    </Box>
  );
}

/**
 * Drawn when a load has ended with no groups. An unreadable reply ends that way too, so the button
 * offers another load.
 */
function EmptyView(props: { state: ServicePacksState }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: PAGE_BG, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Card data-testid="packs-empty" sx={{ borderRadius: '24px', p: 3, textAlign: 'center', boxShadow: '0 6px 24px rgba(0,0,0,0.10)' }}>
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: LIGHT_PRIMARY, mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RouteIcon sx={{ color: PRIMARY, fontSize: 32 }} />
        </Box>
        <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 800 }}>فعلاً پیشنهادی وجود ندارد</Typography>
        <Typography sx={{ mt: 1, fontSize: 12, color: 'grey.600', textAlign: 'center' }}>با اضافه شدن سرویس جدید، اطلاعات آن در این صفحه نمایش داده میشود.</Typography>
        <Button sx={{ mt: 2 }} startIcon={<RefreshIcon />} onClick={() => void props.state.loadPacks()}>بررسی دوباره</Button>
      </Card>
    </Box>
  );
}

/** "/servicePack": the company's suggested packs over the map. */
export function ServicePacksScreen() {
  // The empty dependency list keeps the same state across redraws; a new one would lose the loaded
  // packs and the position.
  const state = useMemo(() => new ServicePacksState(), []);
  // Runs during the first render, before the effects, so the state is initialised by the time
  // loadPacks is called.
  useMemo(() => state.initState(), [state]);
  // The packs are asked for at once, not after the map: the list does not wait for the map's making.
  useEffect(() => {
    // Not awaited, since an effect cannot wait; the result arrives through the state's own
    // updates.
    void state.loadPacks();
    // A reply can still be on its way when the screen closes. Disposing the state makes it drop a
    // late answer to a choice.
    return () => state.dispose();
  }, [state]);
  // Subscribes the whole screen, so PackMap, Pager and PackCard need no subscription of their own.
  useController(state);
  // Guards the count, the pager and the card. Both conditions count: during a reload these give
  // way to the loading view, and with no groups the non-null currentGroup in the pager and the
  // card would not hold.
  const hasGroups = !state.loading && state.groups.length > 0;
  // The parts in the lower box are placed absolutely and painted in the order written, so the map
  // must come first for the others to lie on top of it. Refresh is disabled while loading, so it
  // cannot start a second load over the first.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BG }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: PRIMARY }}>
        <Toolbar sx={{ minHeight: 70, gap: 0.5 }}>
          <IconButton color="inherit" aria-label="بازگشت" onClick={() => kit().back()}>
            <ArrowForwardIcon />
          </IconButton>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 11, opacity: 0.75 }}>فرصتهای همکاری</Typography>
            <Typography component="h1" sx={{ fontSize: 17, fontWeight: 'bold' }}>سرویسهای پیشنهادی</Typography>
          </Box>
          {hasGroups && (
            <Box data-testid="packs-count" sx={{ borderRadius: 999, bgcolor: 'rgba(255,255,255,0.18)', px: 1.5, py: 0.5, fontSize: 12, fontWeight: 600 }}>
              {`${toPersianDigits(state.groups.length)} پک`}
            </Box>
          )}
          <Tooltip title="بهروزرسانی">
            <span>
              <IconButton color="inherit" aria-label="بهروزرسانی" disabled={state.loading} onClick={() => void state.loadPacks()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ width: 4 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <PackMap state={state} />
        {hasGroups && <Pager state={state} />}
        {hasGroups && <PackCard state={state} />}
        {state.loading && <LoadingView />}
        {!state.loading && state.groups.length === 0 && <EmptyView state={state} />}
      </Box>
    </Box>
  );
}

export default ServicePacksScreen;
