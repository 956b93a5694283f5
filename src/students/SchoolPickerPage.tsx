/*
 * Lists schools page by page, narrows them by a search text and hands the chosen one back as the
 * route's result. `SchoolPickerState` does the loading and keeps the list, the search field and
 * the flags; the page draws them and passes on typing, scrolling, retry and choice. A card opens
 * to show figures and a map, which exists just while the card is open. The state is started as it
 * is made and disposed when the page goes, so late answers are ignored.
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  Box, Button, Card, CircularProgress, InputAdornment, LinearProgress, TextField, Typography,
} from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import WrongLocationIcon from '@mui/icons-material/WrongLocation';
import { kit } from '@/core/kit';
import { useController, useRouteEntry } from '@/core/kit/react';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { centredFit } from '@/core/map/fitPadding';
import { MapLibreView } from '@/core/map/MapLibreView';
import type { AddressPoint } from '@/core/models/AddressPoint';
import { toPersianDigits } from '@/core/ui/format';
import { useStartedState } from '@/core/ui/startedState';
import { DEFAULT_TEXT_MAX_LENGTH } from '@/core/ui/TextController';
import { platform } from '@/platform';
import { AddStudentController } from './AddStudentController';
import { LabelMarker } from './LabelMarker';
import type { NearSchool } from './NearSchool';
import { schoolGenderColour } from './SchoolAndHomeStepPageState';
import { SchoolPickerState, kilometresText, minutesText } from './SchoolPickerState';
import { PRIMARY } from './WizardAppBar';

/**
 * Used twice, as the map's opening zoom and as the zoom handed to `centredFit`; the two should
 * stay equal, or the map would open at one zoom and be fitted from another.
 */
const SCHOOL_MAP_ZOOM = 14;
const SEARCH_RULE = { maxLength: DEFAULT_TEXT_MAX_LENGTH };

/**
 * Mounted by an open card, so closed cards in a long list cost no map.
 */
function SchoolMap(props: { school: NearSchool; home: AddressPoint | null }) {
  const { school, home } = props;
  const container = useRef<HTMLDivElement>(null);
  // The map is built in an effect because it needs the real element, which the ref holds only
  // after the drawing is in the page. A different school or home object builds a new map.
  useEffect(() => {
    const el = container.current;
    // Latitude comes first: [35.7, 51.4] gives `lat` 35.7 and `lng` 51.4. The cast checks nothing
    // at run time, which is why the types are tested next.
    const [lat, lng] = school.coordinates as number[];
    // An empty or non-numeric pair leaves the box blank, and no view exists that would need
    // destroying.
    if (!el || typeof lat !== 'number' || typeof lng !== 'number') return;
    const v = new MapLibreView(el, { styleUrl: platform().settings.mapStyleUrl, center: { lat, lng }, zoom: SCHOOL_MAP_ZOOM });
    const pins = [LabelMarker.create('school', lat, lng)];
    // The home has to join the pins before the two calls below, as both the markers and the fit
    // are taken from this one array. Without a home the school stands alone.
    if (home) pins.push(LabelMarker.create('home', home.lat, home.lng));
    v.setMarkers(pins);
    // Centred on the school at zoom 14, or further out until the home's marker shows whole.
    v.fitBounds(...centredFit({ lat, lng }, pins, SCHOOL_MAP_ZOOM));
    // Runs when the card closes and before a rebuild. Without it each opening would leave another
    // map, with its graphics context, behind.
    return () => v.destroy();
  }, [school, home]);
  // The fixed height matters: the map fills its container and gives it no height of its own.
  return <div ref={container} data-testid="school-map" style={{ height: 220, position: 'relative', borderRadius: 8, overflow: 'hidden' }} />;
}

/**
 * A caption and its value, with the unit left out where there is none, as for the school's code.
 * `bold` changes the value alone.
 */
function Figure(props: { caption: string; value: string; unit?: string; bold?: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', gap: '3px', alignItems: 'baseline' }}>
      <Typography component="span" sx={{ fontSize: 12 }}>{props.caption}</Typography>
      <Typography component="span" sx={props.bold ? { fontSize: 13, fontWeight: 700, color: PRIMARY } : { fontSize: 12 }}>{props.value}</Typography>
      {props.unit && <Typography component="span" sx={{ fontSize: 12 }}>{props.unit}</Typography>}
    </Box>
  );
}

// A long list holds hundreds of collapsed cards: they are plain elements styled once by
// the list (`CARD_STYLES`), not a tree of styled components each.
const CARD_STYLES = {
  '& .near-school': { mx: 1, my: 0.5, bgcolor: '#fff', borderRadius: '4px', boxShadow: 1, overflow: 'hidden' },
  '& .near-school-head': {
    width: '100%', p: 1.25, display: 'flex', alignItems: 'flex-start', textAlign: 'start', border: 0, bgcolor: 'transparent',
    font: 'inherit', color: 'inherit', cursor: 'pointer',
  },
  // Inside the card's clipped corners: a ring drawn outside the head would be cut off.
  '& .near-school-head:focus-visible': { outline: `2px solid ${PRIMARY}`, outlineOffset: '-2px' },
  '& .near-school-text': { flex: 1, minWidth: 0 },
  '& .near-school-title': { display: 'flex', gap: '4px', alignItems: 'baseline', flexWrap: 'wrap', fontWeight: 700 },
  '& .near-school-gender': { fontSize: 10 },
  '& .near-school-type': { fontSize: 11, color: '#607D8B' },
  '& .near-school-name': { fontSize: 14 },
  '& .near-school-address': { fontSize: 12.5, color: 'grey.600' },
  '& .near-school-chevron': { width: 24, height: 24, fill: 'currentColor', flex: 'none', transition: 'transform 150ms' },
  '& .near-school[data-expanded="true"] .near-school-chevron': { transform: 'rotate(180deg)' },
} as const;

/**
 * The page redraws at each `update()` of the state, but `memo` skips a card whose three props are
 * the same objects. That holds when a page is appended: `loadPage` copies the array but keeps the
 * school objects, `homeAddress` is fixed, and `choose` is made once.
 */
const SchoolCard = memo(function SchoolCard(props: { school: NearSchool; home: AddressPoint | null; onChoose: (s: NearSchool) => void }) {
  const { school } = props;
  // Each card has its own flag, so several can be open at once, each with its own map.
  const [open, setOpen] = useState(false);
  // A distance or duration of -1 hides its figure, while 0 is still shown. A distance of 1234
  // reads as 1.23 kilometres and a duration of 61 as 2 minutes, in Persian digits.
  return (
    <div className="near-school" data-testid="near-school" data-expanded={open}>
      <button type="button" className="near-school-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <div className="near-school-text">
          <div className="near-school-title">
            <span className="near-school-gender" data-testid="near-school-gender" style={{ color: schoolGenderColour(school.gender) }}>{school.genderTitle}</span>
            <span className="near-school-type">{school.typeTitle}</span>
            <span className="near-school-name" data-testid="near-school-name">{toPersianDigits(school.name)}</span>
          </div>
          <div className="near-school-address">{toPersianDigits(school.address)}</div>
        </div>
        <svg className="near-school-chevron" viewBox="0 0 24 24" aria-hidden="true"><path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" /></svg>
      </button>
      {open && (
        <Box sx={{ px: 1.25, pb: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box data-testid="near-school-figures" sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'baseline' }}>
            <Typography sx={{ fontSize: 12 }}>{school.districtTitle}</Typography>
            {school.distance !== -1 && <Figure caption="فاصله" value={kilometresText(school.distance)} unit="کیلومتر" bold />}
            {school.duration !== -1 && <Figure caption="زمان" value={minutesText(school.duration)} unit="دقیقه" bold />}
            <Figure caption="کد" value={toPersianDigits(school.code)} />
          </Box>
          <SchoolMap school={school} home={props.home} />
          <Button variant="contained" onClick={() => props.onChoose(school)} sx={{ width: 250, alignSelf: 'center' }}>انتخاب</Button>
        </Box>
      )}
    </div>
  );
});

/**
 * The input shows what the `TextController` holds, not directly what was typed: `enter` receives
 * the new text, the cursor and the length rule, and the subscription brings the result back. If
 * the browser gives no cursor position, the end of the text is used.
 */
function SearchField(props: { s: SchoolPickerState }) {
  const { s } = props;
  const [text, setText] = useState(s.searchField.text);
  // `subscribe` returns the function that ends the subscription, and the arrow passes it to React
  // as the effect's cleanup; putting braces around the call without a `return` would leak the
  // listener.
  useEffect(() => s.searchField.subscribe(() => setText(s.searchField.text)), [s]);
  return (
    <TextField
      variant="standard"
      fullWidth
      placeholder="جستجو"
      value={text}
      onChange={(e) => { s.searchField.enter(e.target.value, e.target.selectionStart ?? e.target.value.length, SEARCH_RULE); }}
      // A tap puts the cursor at the end of the text.
      onClick={(e) => { const input = e.target as HTMLInputElement; if (input.setSelectionRange) input.setSelectionRange(input.value.length, input.value.length); }}
      slotProps={{
        htmlInput: { 'aria-label': 'جستجوی مدرسه', style: { fontSize: 13 } },
        input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
      }}
    />
  );
}

/** The schools near the student's home that teach the chosen grade; the chosen one is the route's result. */
export function SchoolPickerPage() {
  // The wizard's bindings beneath registered the controller; this route's own binding may carry another.
  // The nearby schools are asked for as the state is made, before the first drawing.
  const s = useStartedState(useRouteEntry(), () => {
    const state = new SchoolPickerState(kit().find(AddStudentController));
    // Not awaited, because the state must be returned at once for the spinner to be drawn. `start`
    // subscribes to the search field before its first wait, so text typed during loading is picked
    // up when page 0 is asked for.
    void state.start();
    return state;
  });
  // The state's fields are plain values that change between drawings; this hook ties the page to
  // the state's `update()` calls.
  useController(s);
  // The outer arrow returns the inner one, so `dispose` runs as cleanup and not on mounting.
  useEffect(() => () => s.dispose(), [s]);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The one pixel of slack covers fractional scroll positions: with heights 600 and 2000, a
    // `scrollTop` of 1399.5 gives 1999.5, which passes 1999 but would miss 2000. Repeated events
    // at the end are harmless, as `onScrollEnd` returns while a request is running.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) s.onScrollEnd();
  };
  // One handler for the page's life, so a new page of cards leaves the drawn ones alone.
  const [choose] = useState(() => (school: NearSchool) => s.choose(school));
  // The empty and error panels need an empty list and no request under way, and `error` decides
  // between them. A failed later page therefore keeps the cards and is asked for again by
  // scrolling. Card keys join id and position, so an id that arrives twice, at 3 and 22, still
  // gives distinct keys.
  return (
    <Box dir="rtl" data-testid="school-picker" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <PageAppBar title="انتخاب مدرسه" sx={{ bgcolor: PRIMARY }} titleSx={{ color: '#fff' }}>
        <Typography data-testid="school-picker-grade" sx={{ color: '#fff', fontSize: 13 }}>{s.grade?.title ?? ''}</Typography>
      </PageAppBar>
      <Card sx={{ m: 1, px: 1.5, py: 0.5 }}>
        <SearchField s={s} />
      </Card>
      {s.firstLoad && (
        <Box sx={{ width: 120, height: 120, mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
      {s.schools.length > 0 && (
        <Box data-testid="school-list" onScroll={onScroll} sx={{ flex: 1, overflowY: 'auto', minHeight: 0, ...CARD_STYLES }}>
          {s.schools.map((school, i) => <SchoolCard key={`${String(school.id)}#${i}`} school={school} home={s.homeAddress} onChoose={choose} />)}
        </Box>
      )}
      {s.loading && !s.firstLoad && <LinearProgress data-testid="school-loading" />}
      {!s.loading && s.schools.length === 0 && !s.error && (
        <Box data-testid="school-empty" sx={{ m: 'auto', textAlign: 'center', px: 3 }}>
          <WrongLocationIcon sx={{ fontSize: 96, color: 'rgba(0,0,0,0.15)' }} />
          <Typography sx={{ fontWeight: 700 }}>مدرسه ای در نزدیکی محل شما و با پایه تحصیلی شما پیدا نشد</Typography>
          <Typography sx={{ fontSize: 13, color: '#607D8B' }}>محل آدرس یا پایه تحصیلی خود را چک کنید یا با پشتیبان تماس بگیرید</Typography>
        </Box>
      )}
      {!s.loading && s.schools.length === 0 && s.error && (
        <Box data-testid="school-error" sx={{ m: 'auto', textAlign: 'center', px: 3 }}>
          <WrongLocationIcon sx={{ fontSize: 96, color: '#F44336' }} />
          <Typography sx={{ fontWeight: 700 }}>در ارتباط با سرور با مشکلی مواجه شد!</Typography>
          <Button onClick={() => s.retry()}>تلاش مجدد</Button>
        </Box>
      )}
    </Box>
  );
}

export default SchoolPickerPage;
