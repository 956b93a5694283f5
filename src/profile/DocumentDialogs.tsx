/*
 * Draws two full dialogs for document pictures, one to crop a local file and one to look at a
 * stored picture. Each gets an OpenDialog, reads its input from dialog.props through a cast, and
 * ends by calling dialog.close. The cropper closes with the chosen pixel area when confirmed and
 * with nothing when cancelled; the cropping of the file itself is left to whoever receives that
 * area. The map at the end ties each view to its dialog kind.
 */
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppBar, Box, Button, Chip, Dialog, DialogActions, DialogContent, IconButton, Slider, Toolbar, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import type { OpenDialog } from '@/core/kit';
import { pictureUrl } from '@/core/network/ApiUrls';
import { DocumentDialogs } from './DriverDocumentsPageState';
import { PRIMARY } from './ProfilePageParts';
import { useLocalFileUrl } from './useLocalFileUrl';

// The frame's ratio presets; the picture's own ratio is known once it has loaded.
const RATIOS: Array<{ label: string; ratio: number | 'own' }> = [
  { label: 'اصلی', ratio: 'own' },
  { label: 'مربع', ratio: 1 },
  { label: '۳:۲', ratio: 3 / 2 },
  { label: '۴:۳', ratio: 4 / 3 },
  { label: '۱۶:۹', ratio: 16 / 9 },
];

/** The cropper: a rectangular frame (square at first, other ratios at hand) over the zoomable picture. */
function CropDialog({ dialog }: { dialog: OpenDialog }) {
  // The cast is unchecked, so the opener must pass a path in the props.
  const { path } = dialog.props as { path: string };
  // The cropper is mounted only once this gives a URL; until then the black area stays empty.
  const src = useLocalFileUrl(path);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // An index into RATIOS, not a ratio: 1 is the square entry, so reordering that list changes the
  // starting frame and the chip marked at first.
  const [preset, setPreset] = useState(1);
  // Width over height of the loaded picture, 1 until then. A 4000 by 3000 picture sets it to about
  // 1.33, which shapes the frame only while the "own" preset is chosen.
  const [own, setOwn] = useState(1);
  // The frame in pixels of the picture, not the percentages the cropper also reports. It is null
  // until the first report, and the confirm button stays disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  const chosen = RATIOS[preset].ratio;
  const aspect = chosen === 'own' ? own : chosen;
  return (
    <Dialog open fullScreen onClose={() => dialog.close()} slotProps={{ paper: { sx: { borderRadius: 0 } } }} aria-labelledby="crop-dialog-title" data-testid="crop-dialog">
      <AppBar position="static" elevation={0} sx={{ bgcolor: PRIMARY, color: '#fff' }}>
        <Toolbar dir="rtl">
          <IconButton color="inherit" aria-label="انصراف" onClick={() => dialog.close()}><CloseIcon /></IconButton>
          <Typography id="crop-dialog-title" sx={{ flex: 1, mx: 1 }}>برش و ویرایش</Typography>
          <IconButton color="inherit" aria-label="تایید" disabled={!area} onClick={() => area && dialog.close(area)} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}>
            <CheckIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000' }}>
        {src && (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            onMediaLoaded={(m) => setOwn(m.naturalWidth / m.naturalHeight)}
            mediaProps={{ decoding: 'async' }}
          />
        )}
      </Box>
      <Box dir="rtl" sx={{ bgcolor: PRIMARY, color: '#fff', px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <Slider value={zoom} min={1} max={4} step={0.05} onChange={(_, v) => setZoom(v as number)} aria-label="بزرگنمایی" sx={{ color: '#fff' }} />
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }} role="radiogroup" aria-label="نسبت برش">
          {RATIOS.map((r, i) => (
            <Chip
              key={r.label}
              label={r.label}
              role="radio"
              aria-checked={i === preset}
              onClick={() => setPreset(i)}
              sx={{ color: '#fff', borderColor: '#fff', bgcolor: i === preset ? 'rgba(255,255,255,0.25)' : 'transparent' }}
              variant="outlined"
            />
          ))}
        </Box>
      </Box>
    </Dialog>
  );
}

/** The stored picture at full size in a zoomable view. */
function PreviewDialog({ dialog }: { dialog: OpenDialog }) {
  // Passed through pictureUrl before loading, so this is the stored form and not necessarily a
  // complete address.
  const { url } = dialog.props as { url: string };
  // Set by the image's error event and not reset here: the message replaces the zoom view for as
  // long as this dialog stays mounted.
  const [broken, setBroken] = useState(false);
  // Read at render time, with no resize listener. The box is 64 px narrower than this: a 360 px
  // window gives 296, a wide one stops at 536.
  const width = Math.min(window.innerWidth, 600);
  // An 800 px high window gives 470, a 400 px one about 308. The image's maxHeight uses the same
  // value, so the unzoomed picture fits the box.
  const height = window.innerHeight > 500 ? 470 : window.innerHeight / 1.3;
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close()} maxWidth={false} data-testid="document-preview">
      <DialogContent sx={{ p: 1 }}>
        <Box sx={{ width: width - 64, maxWidth: '100%', height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          {broken ? (
            <Typography>تصویر ظاهرا خراب است</Typography>
          ) : (
            <TransformWrapper minScale={1} maxScale={5}>
              <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <img src={pictureUrl(url)} alt="" onError={() => setBroken(true)} style={{ maxWidth: '100%', maxHeight: height, objectFit: 'contain' }} />
              </TransformComponent>
            </TransformWrapper>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>بستن</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The cropper and the preview, by dialog kind (loaded with the first one opened). */
export const DOCUMENT_DIALOG_VIEWS = {
  [DocumentDialogs.crop]: CropDialog,
  [DocumentDialogs.preview]: PreviewDialog,
};
