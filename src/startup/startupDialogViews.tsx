/*
 * Draws three start-up dialogs: the choice between companies, the update offer and the notice that
 * no driver was found. Each view gets an OpenDialog, and a tap hands its answer back through
 * dialog.close; the views keep no state and carry out nothing themselves, so acting on the answer
 * is left to whoever opened the dialog. Because open is fixed to true, a view does not hide itself
 * and goes away when it is no longer rendered. The dialogs differ mainly in whether they can be
 * dismissed and which value a dismissal gives.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import HomeWorkRoundedIcon from '@mui/icons-material/HomeWorkRounded';
import InfoIcon from '@mui/icons-material/Info';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import type { OpenDialog } from '@/core/kit';
import type { CompanyChoiceProps, UpdateOfferProps } from '@/core/repositories/AppRepository';
import { toPersianDigits } from '@/core/ui/format';
import { AssetImage } from './AssetImage';

const PRIMARY = '#17594A';

/** "انتخاب شرکت": no buttons, not dismissible; a tile tap closes it with its index. */
export function CompanyDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // The cast is not checked at run time, so the opener must pass a companies array; without one
  // the map below throws while drawing.
  const { companies } = dialog.props as CompanyChoiceProps;
  // There is no onClose here, so Escape and a tap outside do nothing and a tile is the one way
  // out, which needs a list of at least one company. The answer is the position in companies: with
  // three companies, a tap on the second gives 1. The opener must look it up in the same,
  // unchanged order, and must not test it for truthiness, because the first company answers 0.
  return (
    <Dialog open dir="rtl" scroll="paper" aria-labelledby="company-dialog-title">
      <DialogTitle id="company-dialog-title">انتخاب شرکت</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontSize: 13, color: 'grey.600' }}>شما در بیش از یک شرکت به عنوان راننده معرفی شده‌اید</Typography>
          <Typography sx={{ fontSize: 14, color: PRIMARY }}>برای ورود سرویس‌های یک شرکت را انتخاب کنید</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <InfoIcon sx={{ color: '#FFC107' }} />
            <Typography sx={{ fontSize: 13 }}>هر زمان خواستید می‌توانید از منوی کشویی برنامه، شرکت را تغییر دهید</Typography>
          </Stack>
          {companies.map((c, i) => (
            <Button
              key={i}
              onClick={() => dialog.close(i)}
              data-testid="company-tile"
              sx={{ bgcolor: '#B7F1E4', color: 'text.primary', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 2, '&:hover': { bgcolor: '#A3E6D6' } }}
            >
              <HomeWorkRoundedIcon sx={{ color: PRIMARY }} />
              <Box sx={{ textAlign: 'start' }}>
                <Typography>{c.name}</Typography>
                <Typography component="span">
                  {'تعداد سرویس '}
                  <b style={{ fontSize: 15 }}>{toPersianDigits(c.services)}</b>
                </Typography>
              </Box>
            </Button>
          ))}
        </Stack>
      </DialogContent>
    </Dialog>
  );
}

/** The update offer; tapping outside closes it like "بعدا یادآوری کن". */
export function UpdateDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // Another unchecked cast: the two version values go through toPersianDigits, while changeDesc is
  // drawn as it comes, with "pre-line" keeping its line breaks and collapsing runs of spaces.
  const p = dialog.props as UpdateOfferProps;
  // MUI calls onClose for Escape as well as for a tap outside, so both give false and the opener
  // needs to tell apart just two answers. True comes from the download button alone, and the
  // download itself is not started here.
  return (
    <Dialog open dir="rtl" scroll="paper" onClose={() => dialog.close(false)} aria-labelledby="update-dialog-title">
      <DialogTitle id="update-dialog-title" sx={{ color: '#FF5252', fontFamily: 'estedad', textAlign: 'center' }}>به‌روزرسانی نرم‌افزار</DialogTitle>
      <DialogContent>
        <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
          <AssetImage src="/assets/icons/logo_kez_tolvane.png" alt="" style={{ height: 48 }} />
          <Typography sx={{ fontSize: 14 }}>نسخه جدید در دسترس است لطفا نسخه جدید را دانلود و نصب کنید</Typography>
          <Typography sx={{ fontSize: 12 }}>{'نسخه‌ای که شما استفاده می‌کنید ممکن است به زودی منسوخ شود '}</Typography>
          <Box sx={{ height: 16 }} />
          <Typography>
            {'نسخه فعلی شما: '}
            <b>{toPersianDigits(p.currentVersion)}</b>
          </Typography>
          <Typography>
            {'نسخه جدید: '}
            <b style={{ color: PRIMARY }}>{toPersianDigits(p.versionName)}</b>
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>{p.changeDesc}</Typography>
          <Box sx={{ height: 12 }} />
          <Stack spacing={1} sx={{ width: '100%' }}>
            <Button variant="contained" onClick={() => dialog.close(true)} sx={{ bgcolor: '#FFC107', color: '#000', '&:hover': { bgcolor: '#FFB300' } }}>
              دانلود مستقیم
            </Button>
            <Button onClick={() => dialog.close(false)}>بعدا یادآوری کن</Button>
          </Stack>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}

/** "راننده یافت نشد": "بستن" gives false, "ثبت نام جدید" true, anything else no result. */
export function DriverNotFoundDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  // A dismissal closes with undefined rather than false, which lets the opener tell "the driver
  // pressed close" from "the driver answered nothing". A plain falsy test would merge the two, so
  // compare with false or undefined explicitly where the difference matters. This view reads
  // nothing from dialog.props.
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(undefined)} aria-labelledby="not-found-title">
      <DialogTitle id="not-found-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonOffIcon color="error" />
        راننده یافت نشد
      </DialogTitle>
      <DialogContent>
        <Typography>شماره شما به عنوان راننده ثبت نشده است. لطفاً با شرکت خود تماس بگیرید یا ثبت نام جدید انجام دهید.</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={() => dialog.close(false)}>بستن</Button>
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => dialog.close(true)}>ثبت نام جدید</Button>
      </DialogActions>
    </Dialog>
  );
}
