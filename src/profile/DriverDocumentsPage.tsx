/*
 * Draws the driver's document pictures as tiles around an owner switch and ends with the save
 * button. One state object per route entry holds the slots, their statuses and the load and save
 * progress; the page reads it while drawing and hands taps back to it. Loading starts as the state
 * is created, and the tiles are drawn during loading and after a failure too. The crop and preview
 * dialogs are registered when the module is evaluated, while their code is fetched later, in idle
 * time.
 */
import { useEffect, type ReactNode } from 'react';
import { Box, Button, ButtonBase, LinearProgress, Typography } from '@mui/material';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import PhotoIcon from '@mui/icons-material/Photo';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useController, useRouteEntry } from '@/core/kit/react';
import { pictureUrl } from '@/core/network/ApiUrls';
import { NetworkImage } from '@/core/ui/NetworkImage';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { registerDeferredDialogs, useIdleWarmUp } from '@/core/ui/preloadable';
import { ERROR_RED } from '@/core/ui/toast';
import { useStartedState } from '@/core/ui/startedState';
import { platform } from '@/platform';
import { DocumentDialogs, DOCUMENT_MESSAGES, DriverDocumentsPageState, type DocumentSlot } from './DriverDocumentsPageState';
import { registerLeaveDialog } from './LeaveWithoutSavingDialog';
import { LoadFailed, PRIMARY, SaveButton, SwitchRow } from './ProfilePageParts';
import { useLocalFileUrl } from './useLocalFileUrl';
import { useProfileBackHandler } from './useProfileBackHandler';

/**
 * Shared by the local picture, the stored picture and both grey boxes, so a tile keeps its size
 * when one takes the place of another.
 */
const THUMB_WIDTH = 191;
const THUMB_HEIGHT = 130;

// The cropper's and the preview's code, fetched once the page shows, so they open without a wait.
const preloadDialogs = registerDeferredDialogs(
  [DocumentDialogs.crop, DocumentDialogs.preview],
  () => import('./DocumentDialogs').then((m) => m.DOCUMENT_DIALOG_VIEWS),
);
// Runs at module evaluation, before the page can be shown and its back action can ask about
// unsaved changes.
registerLeaveDialog();

/** A dashed, rounded frame (dash 8, gap 4, stroke 2, radius 12) around its content. */
function DashedFrame({ children }: { children: ReactNode }) {
  // A stroke of 2 is centred on its path, so the rectangle starts at 1 and is 2px smaller than the
  // box; otherwise its outer half would be clipped. The drawing ignores the pointer, leaving taps
  // to the content.
  return (
    <Box sx={{ position: 'relative', p: '6px', flexShrink: 0 }}>
      <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
        <rect x="1" y="1" rx="12" ry="12" style={{ width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' }} fill="none" stroke="rgba(0,0,0,0.45)" strokeWidth="2" strokeDasharray="8 4" />
      </Box>
      {children}
    </Box>
  );
}

/** The thumbnail: a picked local file first, else the stored picture at width 220, else a grey box. */
function ServerImage({ path, url }: { path: string; url: string }) {
  // Called before the branches, also with an empty path, because React needs the same hooks in the
  // same order on each render.
  const local = useLocalFileUrl(path);
  const box = { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: '8px', display: 'block' };
  // A picked file wins even after its upload, when path and url are both set. Until its local
  // address is ready a grey box is shown, not the older stored picture.
  if (path !== '') {
    return local ? <Box component="img" src={local} alt="" decoding="async" data-testid="document-local" sx={{ ...box, objectFit: 'cover' }} /> : <Box sx={{ ...box, bgcolor: 'grey.300' }} />;
  }
  if (url !== '') {
    return (
      <NetworkImage
        src={pictureUrl(url, 220)}
        size={THUMB_HEIGHT}
        width={THUMB_WIDTH}
        radius={8}
        alt=""
        testId="document-remote"
        fallback={<BrokenImageIcon sx={{ fontSize: 48, color: 'grey.500' }} />}
      />
    );
  }
  // Reached when nothing is picked and nothing is stored.
  return (
    <Box data-testid="document-empty" sx={{ ...box, bgcolor: 'grey.400', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PhotoIcon sx={{ fontSize: 110, color: '#fff' }} />
    </Box>
  );
}

/**
 * The state decides what a tile offers; this draws it. A tap on the picture opens the preview when
 * the slot has a url and otherwise starts picking. A fresh pick has its url cleared, so tapping it
 * leads back to picking until it has been uploaded.
 */
function DocumentTile({ s, slot }: { s: DriverDocumentsPageState; slot: DocumentSlot }) {
  const doc = s.slots[slot.key];
  const view = s.tile(slot.key);
  // Any other tone, and a tile without a status, keeps the inherited text colour.
  const statusColor = view.status?.tone === 'approved' ? 'blue' : view.status?.tone === 'rejected' ? ERROR_RED : 'inherit';
  // The width was worked out by the state from the window's width at start. The maximum of 100%
  // keeps the tile inside the column, which is at most 400 wide.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, width: s.tileWidth, maxWidth: '100%' }} data-testid="document-tile" data-key={slot.key}>
      <DashedFrame>
        <ButtonBase
          focusRipple
          aria-label={slot.title}
          onClick={() => void (doc.url !== '' ? s.showImagePreview(slot.key) : s.pickAndCropDocument(slot.key))}
          sx={{ borderRadius: '8px' }}
        >
          <ServerImage path={doc.path} url={doc.url} />
        </ButtonBase>
      </DashedFrame>
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{slot.title}</Typography>
        {view.canChange && (
          <Button size="small" variant="outlined" startIcon={<CameraswitchIcon />} onClick={() => void s.pickAndCropDocument(slot.key)}>
            تغییر تصویر
          </Button>
        )}
        {view.missing && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <WarningAmberIcon sx={{ color: ERROR_RED, fontSize: 18 }} />
            <Typography sx={{ fontSize: 13 }}>{DOCUMENT_MESSAGES.pickHint}</Typography>
          </Box>
        )}
        {view.status && (
          <Typography data-testid="document-status" sx={{ fontWeight: 700, fontSize: view.status.tone === 'plain' ? 13 : 13.5, color: statusColor }}>
            {view.status.text}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The page of "/pageTwo": the document pictures with their approval states, and the save. */
export function DriverDocumentsPage() {
  const entry = useRouteEntry();
  // The load starts with the state, before the page's first drawing.
  const s = useStartedState(entry, () => {
    // The platform's clock is passed in, so the tests can move the state's delays by hand.
    const state = new DriverDocumentsPageState({ clock: platform().clock });
    void state.initState(window.innerWidth);
    return state;
  });
  useController(s);
  useIdleWarmUp(preloadDialogs);
  // An effect runs after the drawing is committed, so routeKey is set later than the call to
  // initState above. Code in initState that runs before its first await cannot count on it.
  useEffect(() => {
    s.routeKey = entry.key;
  }, [s, entry.key]);
  // Uses the same onBack as the app bar's arrow, so both ways out share the check for unsaved
  // changes and for a running save.
  useProfileBackHandler(entry.key, () => s.onBack());

  const shown = s.shownSlots();
  // These three sit above the owner switch. Filtering keeps the order given by shownSlots.
  const head = shown.filter((d) => d.key === 'pic' || d.key === 'dLicencePic' || d.key === 'dLicenceBackPic');
  // Takes whatever is left apart from the taxi licence, so a newly added slot appears here without
  // further change.
  const middle = shown.filter((d) => !head.includes(d) && d.key !== 'taxiDriverLicense');
  // The assertion relies on the taxi licence being visible under any settings, even when there are
  // none. If a setting could hide it, find would give undefined and the tile would throw on
  // slot.key.
  const taxi = shown.find((d) => d.key === 'taxiDriverLicense')!;
  // A failed load adds a message with a retry above the tiles and does not replace them, so
  // pictures picked meanwhile stay in view. Saving is held back by canSave.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="driver-documents-page">
      <PageAppBar title="مدارک و تصاویر" onBack={() => void s.onBack()} />
      {s.loadState === 'loading' && <LinearProgress />}
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px', pb: 3 }}>
        <Box sx={{ maxWidth: 400, mx: 'auto' }}>
          {s.loadState === 'failed' && <LoadFailed message={DOCUMENT_MESSAGES.loadFailed} onRetry={() => void s.loadDocuments()} />}
          {head.map((d) => <DocumentTile key={d.key} s={s} slot={d} />)}
          <SwitchRow label="راننده مالک خودرو نیز است" checked={s.isDriverCarOwner} onChange={(on) => s.setCarOwner(on)} />
          {middle.map((d) => <DocumentTile key={d.key} s={s} slot={d} />)}
          <Typography sx={{ mt: 2, fontSize: 13, color: PRIMARY }}>اگر دارای پروانه تاکسی رانی هستید بارگذاری نمایید</Typography>
          <DocumentTile s={s} slot={taxi} />
          <SaveButton label="تایید و ذخیره" saving={s.saving} enabled={s.canSave} onPress={() => void s.saveDocuments()} testId="save-documents" />
        </Box>
      </Box>
    </Box>
  );
}

export default DriverDocumentsPage;
