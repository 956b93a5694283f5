/*
 * Shows the wizard's home picker: a map that moves under a fixed pin, with an address search, a
 * button back to the company and a dialog for address details. One HomeLocationPickerState per
 * mounted page holds the shared state; the map view is handed to it once drawn, and the controls
 * then drive the camera through it. Confirming the pin looks up the map's centre, asks for details
 * in the dialog and stores the result as the wizard's `homeAddress` before the page closes. The
 * dialog is opened by its registered kind, not rendered by the page.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box, Button, ButtonBase, Card, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Fab, IconButton,
  InputAdornment, LinearProgress, TextField, Typography,
} from '@mui/material';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import SearchIcon from '@mui/icons-material/Search';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useController, useFind, useRouteEntry } from '@/core/kit/react';
import { DEFAULT_TEXT_MAX_LENGTH, applyTextRule } from '@/core/ui/TextController';
import { MapLibreView } from '@/core/map/MapLibreView';
import { toPersianDigits } from '@/core/ui/format';
import { platform } from '@/platform';
import { AddStudentController } from './AddStudentController';
import {
  ADDRESS_DETAILS_DIALOG, HomeLocationPickerState, SEARCH_PANEL, START_ZOOM, type AddressDetailsProps,
} from './HomeLocationPickerState';
import { LabelMarker } from './LabelMarker';
import { PRIMARY } from './WizardAppBar';
import { ADDRESS_DETAILS_MAX_LENGTH } from './wizardFieldRules';

const DETAILS_RULE = { maxLength: ADDRESS_DETAILS_MAX_LENGTH };
const SEARCH_RULE = { maxLength: DEFAULT_TEXT_MAX_LENGTH };

/**
 * Gives confirmPin its answer. "change" makes it drop the looked-up address and leaves the picker
 * open; `{ details }` is written into the address that gets stored. The confirm button closes only
 * when `p.confirm` returns true: an empty text is refused with a toast and the dialog stays, while
 * a single space is accepted. No `onClose` is passed, so Escape and a backdrop click do nothing
 * here.
 */
function AddressDetailsDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // The cast is unchecked at run time; it holds because confirmPin opens this kind with exactly
  // these props.
  const p = dialog.props as AddressDetailsProps;
  const [details, setDetails] = useState('');
  return (
    <Dialog open dir="rtl" fullWidth data-testid="address-details-dialog">
      <DialogTitle>جزئیات آدرس</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 13.5 }}>{toPersianDigits(p.address)}</Typography>
        <Typography sx={{ fontSize: 13, color: PRIMARY }}>جزئیات آدرس مانند پلاک ، کوچه و ... وارد نمایید </Typography>
        <TextField variant="standard" value={details} onChange={(e) => setDetails((d) => applyTextRule(DETAILS_RULE, d, e.target.value).text)} slotProps={{ htmlInput: { 'aria-label': 'جزئیات آدرس' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close('change')}>تغییر آدرس</Button>
        <Button variant="contained" onClick={() => { if (p.confirm(details)) dialog.close({ details }); }}>تایید</Button>
      </DialogActions>
    </Dialog>
  );
}

// Runs when the module loads. The kind must match the one given to `dialogs.show`, or confirmPin
// has no view to open.
registerDialogView(ADDRESS_DETAILS_DIALOG, AddressDetailsDialog);

/**
 * Redraws for updates tagged SEARCH_PANEL, which the search sends when it starts and ends. Earlier
 * results stay listed under the progress bar until the newest search answers; a blank text starts
 * no search and leaves them as they are.
 */
function SearchPanel(props: { s: HomeLocationPickerState }) {
  const s = useController(props.s, SEARCH_PANEL);
  const [text, setText] = useState(s.searchField.text);
  // The field also changes from outside the input, as when selectSearchResult clears it, so the
  // local copy has to follow it. The returned function unsubscribes on unmount.
  useEffect(() => s.searchField.subscribe(() => setText(s.searchField.text)), [s]);
  return (
    <Box sx={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', width: 248, maxHeight: 'calc(100% - 16px)', display: 'flex', flexDirection: 'column', zIndex: 2 }}>
      <Card sx={{ px: 1, pb: 0.5 }}>
        <TextField
          variant="standard"
          fullWidth
          label="جستجو"
          placeholder="آدرس یا مکان مورد نظر"
          value={text}
          onChange={(e) => { s.searchField.enter(e.target.value, e.target.selectionStart ?? e.target.value.length, SEARCH_RULE); }}
          onKeyDown={(e) => { if (e.key === 'Enter') void s.searchAddress(); }}
          slotProps={{
            htmlInput: { 'aria-label': 'جستجوی آدرس', enterKeyHint: 'search' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="جستجو" size="small" onClick={() => void s.searchAddress()}><SearchIcon /></IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {s.searching && <LinearProgress data-testid="address-searching" />}
      </Card>
      {s.results.length > 0 && (
        <Box sx={{ overflowY: 'auto', mt: 0.5, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          {s.results.map((r, i) => (
            <ButtonBase focusRipple key={i} data-testid="address-result" onClick={() => s.selectSearchResult(r)} sx={{ bgcolor: '#fff', p: 1, justifyContent: 'flex-start', textAlign: 'start' }}>
              <Typography sx={{ fontSize: 13 }}>{toPersianDigits(r.address)}</Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

function PickerMapView(props: { s: HomeLocationPickerState }) {
  const { s } = props;
  const container = useRef<HTMLDivElement>(null);
  // Keyed on the state object alone, so redraws never rebuild the map or lose the camera position.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const company = s.controller.companyLocation;
    const v = new MapLibreView(el, {
      styleUrl: platform().settings.mapStyleUrl,
      center: company,
      zoom: START_ZOOM,
      minZoom: 4.5,
      maxZoom: 18.2,
      // The state gets the map only after the first frame. Until then `s.map` is null, so
      // confirming the pin or pressing the company button does nothing.
      onFirstFrame: () => {
        el.dataset.firstFrame = 'true';
        s.onMapCreated(v);
      },
    });
    (el as HTMLElement & { mapView?: MapLibreView }).mapView = v;
    v.setMarkers([LabelMarker.create('company', company.lat, company.lng)]);
    // The location dot only where the permission was already given: this page does not ask for it.
    let live = true;
    // Not awaited, so the map is usable meanwhile. Any answer but "granted" stops before
    // `current()`, which could otherwise make the platform prompt the user.
    void platform().geolocation.permission().then(async (p) => {
      if (p !== 'granted') return;
      const fix = await platform().geolocation.current(10_000);
      // The fix may arrive after the page has closed; `live` keeps it from reaching a destroyed
      // view. Without a fix there is simply no dot.
      if (live && fix) v.setDeviceLocation({ lat: fix.latitude, lng: fix.longitude });
    }).catch(() => undefined);
    return () => {
      live = false;
      v.destroy();
    };
  }, [s]);
  return <div ref={container} data-testid="home-map" style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * The wrapper lets pointer events through so the map can be dragged beneath it; only the button
 * takes them back. The button stays enabled while busy, because confirmPin itself ignores a second
 * press.
 */
function Pin(props: { s: HomeLocationPickerState }) {
  const s = useController(props.s);
  return (
    <Box sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', display: 'flex', flexDirection: 'column', alignItems: 'center', zIndex: 1, pointerEvents: 'none' }}>
      <Button
        data-testid="confirm-pin"
        aria-label="تایید مکان"
        onClick={() => void s.confirmPin()}
        sx={{
          pointerEvents: 'auto', width: 90, height: 36, borderRadius: '18px', bgcolor: s.busy ? 'transparent' : '#FFC107', color: '#000',
          fontWeight: 700, fontSize: 13, '&:hover': { bgcolor: s.busy ? 'transparent' : '#FFB300' },
        }}
      >
        {s.busy ? <CircularProgress size={22} /> : 'تایید '}
      </Button>
      <Box sx={{ width: 2, height: 36, bgcolor: '#000' }} />
      <Box sx={{ height: 96 }} />
    </Box>
  );
}

/** Places the student's home on the map under a fixed pin. */
export function HomeLocationPickerPage() {
  // Finds the wizard's existing controller, so the chosen home lands in the instance the steps
  // share.
  const c = useFind(AddStudentController);
  const entry = useRouteEntry();
  // The initializer runs once per mount, keeping the same state across redraws. Passing
  // `undefined` selects the default ports, which compare `entry.key` with the current route: a
  // late address reply opens no dialog once this page is left or covered, and closing cannot pop
  // another page.
  const [s] = useState(() => new HomeLocationPickerState(c, undefined, entry.key));
  return (
    <Box dir="rtl" data-testid="home-location-picker" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="مکان منزل دانش آموز را روی نقشه انتخاب نمایید" sx={{ bgcolor: PRIMARY }} titleSx={{ color: '#fff', fontSize: 13 }} />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <PickerMapView s={s} />
        <Pin s={s} />
        <SearchPanel s={s} />
        {/* Inline, so the right-to-left styles do not move it: it sits at the map's bottom left. */}
        <Fab size="small" aria-label="شرکت" onClick={() => s.showCompany()} style={{ position: 'absolute', left: 16, bottom: 16, zIndex: 2 }} sx={{ bgcolor: '#fff' }}>
          <HomeWorkIcon sx={{ color: PRIMARY }} />
        </Fab>
      </Box>
    </Box>
  );
}

export default HomeLocationPickerPage;
