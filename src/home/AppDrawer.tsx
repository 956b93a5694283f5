/*
 * Draws the home screen's side menu and the two dialogs its entries can open. AppDrawerState
 * decides what is offered, enabled and done on a tap, while HomeController supplies the driver's
 * data; the component turns both into a memoised content element inside a SwipeableDrawer. Once
 * the drawer has finished sliding in, the routes it offers are preloaded in turn, and closing or
 * unmounting cancels the rest. The dialogs are not rendered by the drawer: loading the module
 * registers their views under the DrawerDialogs kinds, and their result goes back through
 * dialog.close.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Box, Button, Card, Dialog, DialogActions, DialogContent, DialogTitle, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BarChart from '@mui/icons-material/BarChart';
import Business from '@mui/icons-material/Business';
import Circle from '@mui/icons-material/Circle';
import Code from '@mui/icons-material/Code';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Edit from '@mui/icons-material/Edit';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Groups from '@mui/icons-material/Groups';
import Inventory2 from '@mui/icons-material/Inventory2';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Phone from '@mui/icons-material/Phone';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import Wc from '@mui/icons-material/Wc';
import type { OpenDialog } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { preloadRoutesInTurn } from '@/core/kit/routePreload';
import { whenIdle } from '@/core/ui/idle';
import { toPersianDigits } from '@/core/ui/format';
import { AppDrawerState, DRAWER_ENTRIES, DrawerDialogs, type DrawerIcon } from './AppDrawerState';
import type { HomeController } from './HomeController';
import { BRAND_COLOUR } from './HomePageState';
import { NetworkImage } from '@/core/ui/NetworkImage';

/**
 * Typed as a Record over DrawerIcon, so an icon name added there without a picture here fails to
 * compile.
 */
const ICONS: Record<DrawerIcon, typeof Phone> = {
  servicePack: Inventory2,
  report: BarChart,
  contract: DescriptionOutlined,
  addStudent: PersonAdd,
  students: Groups,
  wallet: AccountBalanceWalletOutlined,
  setService: Wc,
  changes: SyncOutlined,
  code: Code,
  phone: Phone,
  logout: ExitToApp,
};

/** The home screen's navigation drawer, opened by the menu button or a swipe from the start edge. */
export function AppDrawer(props: { home: HomeController; open: boolean; onOpen: () => void; onClose: () => void }) {
  const { home } = props;
  // One instance for the life of the component. Its guard against a second company switch lives in
  // the instance, so creating it anew on a render would let a second tap through.
  const drawer = useMemo(() => new AppDrawerState(), []);
  // Read on every render, not memoised, so a change in the stored companies shows up in the
  // comparison string below and rebuilds the list.
  const companies = drawer.otherCompanies();
  const { onClose, open } = props;
  // While it is open, the code of the pages it offers is fetched in idle moments, so the
  // page tapped opens without waiting for it. It starts once the drawer stands in place: the
  // fetches and their evaluation would otherwise fall between the frames of its slide.
  const stopPreloading = useRef<(() => void) | null>(null);
  // Clearing the ref after the call makes a repeated stop do nothing. The stop function sits in a
  // ref because it must not cause a render, and the callback stays stable so the effect below does
  // not run its cleanup, and cancel the preloading, on an unrelated render.
  const stopPreload = useCallback(() => {
    stopPreloading.current?.();
    stopPreloading.current = null;
  }, []);
  const onEntered = useCallback(() => {
    // Ends an earlier round first; otherwise its stop function would be overwritten and that round
    // could no longer be cancelled.
    stopPreload();
    stopPreloading.current = preloadRoutesInTurn(drawer.routesOffered(home), (fn) => whenIdle(fn, 2000));
  }, [stopPreload, drawer, home]);
  // Closing it (or leaving home) stops what has not started.
  useEffect(() => (open ? stopPreload : undefined), [open, stopPreload]);
  // Opening and closing redraw none of the content unless what it shows has changed since;
  // the texts and switches it reads stand for it here.
  const looks = JSON.stringify([home.name, home.phone, home.agencyName, drawer.photoUrl(home), companies, DRAWER_ENTRIES.map((e) => drawer.isEnabled(e, home))]);
  // React skips an element it was given before, so a slide does not redraw the menu. A home that
  // is changed in place keeps its identity, which is why looks is a dependency: anything new shown
  // in here from home or the store has to be added to that string, or it will go stale. The
  // onClose passed in should be stable too, since a new function rebuilds the content.
  const content = useMemo(() => (
      <Box dir="rtl" data-testid="app-drawer" sx={{ overflowY: 'auto' }}>
        <Box sx={{ bgcolor: BRAND_COLOUR, p: 2 }}>
          <ListItemButton data-testid="drawer-header" onClick={() => { onClose(); drawer.openDriverInfo(); }} sx={{ p: 0, gap: 1, alignItems: 'center' }}>
            <NetworkImage
              testId="drawer-photo"
              src={drawer.photoUrl(home)}
              size={64}
              radius={32}
              alt={home.name}
              fallback={<PhotoCamera sx={{ color: '#fff' }} />}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-testid="drawer-name" sx={{ color: '#fff', fontSize: 16, fontWeight: 'bold' }}>{home.name}</Typography>
              <Typography sx={{ color: '#fff', fontSize: 14, fontWeight: 'bold' }}>{toPersianDigits(home.phone)}</Typography>
              <Typography data-testid="drawer-agency" noWrap sx={{ color: '#8EAC50', fontWeight: 'bold' }}>{toPersianDigits(home.agencyName)}</Typography>
            </Box>
            <Edit sx={{ color: '#fff' }} />
          </ListItemButton>
        </Box>
        {companies.length > 0 && (
          <Box data-testid="drawer-companies" sx={{ pt: 1 }}>
            <Typography sx={{ px: 2, fontSize: 13 }}>دیگر شرکت‌هایی که در آن هستید:</Typography>
            {companies.map((c) => (
              <Card key={c.index} elevation={4} sx={{ m: '6px' }}>
                <ListItemButton data-testid="drawer-company" data-index={c.index} onClick={() => void drawer.switchCompany(c.index, home)}>
                  <ListItemIcon sx={{ minWidth: 36 }}><Business /></ListItemIcon>
                  <ListItemText primary={toPersianDigits(c.name)} />
                </ListItemButton>
              </Card>
            ))}
          </Box>
        )}
        <Box component="nav" sx={{ py: 1 }}>
          {DRAWER_ENTRIES.map((entry, i) => {
            const Icon = ICONS[entry.icon];
            const enabled = drawer.isEnabled(entry, home);
            // The extra margin at index 8 sets the ninth entry, درباره برنامه, apart from those
            // before it. It goes by position, so inserting or moving an entry in DRAWER_ENTRIES
            // shifts the gap. Labels serve as keys and must stay unique.
            return (
              <Button
                key={entry.label}
                fullWidth
                disabled={!enabled}
                data-testid="drawer-entry"
                startIcon={<Icon sx={entry.icon === 'logout' ? { transform: 'scaleX(-1)' } : undefined} />}
                onClick={() => {
                  // A page opened from the drawer replaces it; dialogs open over it.
                  if ((entry.action.kind === 'route' || entry.action.kind === 'registerStudent') && enabled) onClose();
                  // Runs after onClose, so the drawer is already told to leave when the new page
                  // arrives. The logout question and the support call do not close it, and the
                  // drawer stays open behind them.
                  void drawer.activate(entry, home);
                }}
                sx={{ justifyContent: 'flex-start', px: 2, py: 1, mt: i === 8 ? 2 : 0, color: enabled ? 'text.primary' : undefined, borderRadius: 0 }}
              >
                <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>{entry.label}</Box>
              </Button>
            );
          })}
        </Box>
      </Box>
  ), [looks, home, drawer, onClose]);
  // MUI mirrors a left anchor to the right under a right-to-left theme. The open flag belongs to
  // the parent: swipes and backdrop taps just call onOpen and onClose, and nothing moves for good
  // until the parent changes it.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={props.onOpen}
      onClose={onClose}
      // While it slides away the page opened from it already shows: a tap there must reach it.
      slotProps={{
        root: { style: open ? undefined : { pointerEvents: 'none' } },
        paper: { 'aria-label': 'منو', sx: { width: 300, maxWidth: '85vw' } },
        transition: { onEntered },
      }}
    >
      {content}
    </SwipeableDrawer>
  );
}

const DIALOG_BUTTON_FONT = { fontFamily: 'Vazir', fontWeight: 'bold' } as const;

/**
 * Answers true for بله alone. The other button, a tap on the backdrop and the Escape key all close
 * with false, so leaving the dialog by accident does not sign the driver out.
 */
function LogoutDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(false)} data-testid="logout-dialog">
      <DialogTitle>خروج از حساب</DialogTitle>
      <DialogContent>
        <Typography>آیا می‌خواهید از حساب خود خارج شوید؟</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_BUTTON_FONT} onClick={() => dialog.close(false)}>خیر</Button>
        <Button sx={{ ...DIALOG_BUTTON_FONT, color: 'red' }} onClick={() => dialog.close(true)}>بله</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Pairs of bullet colour and text. The text doubles as the React key, so two notices must not read
 * the same.
 */
const NOTICE_BULLETS: ReadonlyArray<[string, string]> = [
  ['red', 'شما به عنوان نماینده امکان ثبت دانش‌آموزانی را دارید که شرکت به شما معرفی نموده است'],
  ['#FFC107', 'ثبت هر دانش‌آموز هزینه‌ای برای شرکت دارد پس لطفا از ثبت دانش‌آموز نامربوط، ناصحیح و تستی خودداری نمایید'],
  ['green', 'مسئولیت ورود اطلاعات اشتباه و اضافی با شما خواهد بود!'],
];

/**
 * Closes without a result, because the registration page opens whichever way the notice goes away.
 * It informs the driver and offers no way to cancel.
 */
function RegisterNoticeDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close()} data-testid="register-notice">
      <DialogTitle>توجه فرمایید</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {NOTICE_BULLETS.map(([colour, text]) => (
          <Box key={text} sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
            <Circle sx={{ color: colour, fontSize: 10, mt: '6px' }} />
            <Typography sx={{ fontSize: 14 }}>{text}</Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>متوجه شدم</Button>
      </DialogActions>
    </Dialog>
  );
}

// Runs when the module is first imported, which has to happen before either dialog is opened:
// until then these kinds have no view.
registerDialogView(DrawerDialogs.logout, LogoutDialog);
registerDialogView(DrawerDialogs.registerNotice, RegisterNoticeDialog);
