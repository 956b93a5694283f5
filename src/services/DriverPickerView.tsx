/*
 * Shows the drivers in a searchable dialog and hands the tapped one back through the close
 * callback. A DriverPickerViewState, created once per mounted picker, holds the loading flag, the
 * list and the search text, while the components only draw it and forward typing. Filtering marks
 * drivers through their visible flag and does not remove them from the list, so each card decides
 * for itself how to draw.
 */
import { useEffect, useState } from 'react';
import { Avatar, Box, Card, CardActionArea, CircularProgress, Dialog, DialogContent, DialogTitle, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import type { OpenDialog } from '@/core/kit';
import { useController } from '@/core/kit/react';
import { pictureUrl } from '@/core/network/ApiUrls';
import { toPersianDigits } from '@/core/ui/format';
import type { DriverInfo } from './DriverInfo';
import { DriverPickerViewState } from './DriverPickerViewState';
import { repositoryServer } from './ServiceBuilderServer';

const PRIMARY = '#17594A';
const AMBER = '#FFC107';

function DriverCard(props: { driver: DriverInfo; onTap: () => void }) {
  const { driver } = props;
  // A filtered-out driver shrinks to a 4 px bar instead of vanishing, so the list has the same
  // number of rows whatever is typed. The bar has no tap handler and cannot be chosen.
  if (!driver.visible) return <Box data-testid="driver-hidden" sx={{ height: 4, bgcolor: PRIMARY }} />;
  // The 40 px photo sits inside a 44 px amber circle, which leaves a 2 px ring. The icon nested in
  // the photo's Avatar is what MUI shows if the picture fails to load; an empty pic skips the
  // photo and its URL altogether.
  return (
    <Card data-testid="driver-card" sx={{ borderRadius: '15px', my: 0.5 }}>
      <CardActionArea onClick={props.onTap} sx={{ p: 1, display: 'flex', gap: 1, justifyContent: 'flex-start' }}>
        <Avatar sx={{ bgcolor: AMBER, width: 44, height: 44 }}>
          {driver.pic
            ? <Avatar src={pictureUrl(driver.pic, 60)} alt="" sx={{ width: 40, height: 40 }}><PersonIcon sx={{ color: '#000' }} /></Avatar>
            : <PersonIcon data-testid="driver-no-photo" sx={{ color: '#000' }} />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>{`${driver.user.name} ${driver.user.lastName}`}</Typography>
            <Typography sx={{ fontSize: 11 }}>{driver.car.carModel}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ fontSize: 13 }}>{toPersianDigits(driver.user.phone)}</Typography>
            <Box sx={{ flex: 1 }} />
            <Typography sx={{ fontSize: 11 }}>تعداد سرویس:</Typography>
            <Typography sx={{ fontWeight: 700, mr: 0.5 }}>{toPersianDigits(driver.services)}</Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The company's drivers with a search; tapping one closes the dialog with that driver. */
export function DriverPickerView(props: { close: (d?: DriverInfo) => void; fetchDrivers?: () => Promise<DriverInfo[] | null> }) {
  // The initializer runs on mount only, so a fetchDrivers passed in a later render is ignored. The
  // repository is looked up when the load runs, not here, so a caller supplying its own
  // fetchDrivers never touches it.
  const [s] = useState(() => new DriverPickerViewState(props.fetchDrivers ?? (() => repositoryServer().getAgencyDrivers())));
  useController(s);
  // Loading starts after the first render. Disposing on unmount matters because the answer may
  // still be on its way: a list arriving after dispose is dropped.
  useEffect(() => {
    void s.initState();
    return () => s.dispose();
  }, [s]);
  // Local copy that drives the controlled text field, starting from whatever the search controller
  // already holds.
  const [text, setText] = useState(s.searchController.text);
  // A null list, as a failed load leaves it, shows the not-found text. Row keys join id and index
  // because _id defaults to "": two entries without an id get "-0" and "-1". The index is steady
  // since filtering does not reorder the list.
  return (
    <Box dir="rtl" data-testid="driver-picker" sx={{ width: 'min(100%, 510px)', height: 'calc(100vh / 1.41)', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ color: 'red', fontSize: 11 }}>راننده هایی که مدارک و اطلاعات لازم را ندارند نمایش داده نمیشوند!</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mx: 2, my: 1 }}>
        <Tooltip title="بستن">
          <IconButton aria-label="بستن" onClick={() => props.close()}><CloseIcon /></IconButton>
        </Tooltip>
        <TextField
          fullWidth
          size="small"
          placeholder="جستجوی راننده"
          value={text}
          inputRef={s.searchFocus}
          onChange={(e) => {
            setText(e.target.value);
            // The controller gets the text and the caret position, and this call is what triggers
            // the filtering. selectionStart can be null by its DOM type; the caret then counts as
            // being at the end, 3 for "405".
            s.searchController.edit(e.target.value, e.target.selectionStart ?? e.target.value.length);
          }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><SearchIcon color="primary" /></InputAdornment>, sx: { bgcolor: '#fff', fontSize: 13 } },
            htmlInput: { 'aria-label': 'جستجوی راننده' },
          }}
        />
      </Box>
      {s.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}><CircularProgress /></Box>
      ) : !s.drivers ? (
        <Typography sx={{ textAlign: 'center', p: 2 }}>راننده ای پیدا نشد!</Typography>
      ) : (
        <Box data-testid="driver-list" sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
          {s.drivers.map((d, i) => <DriverCard key={`${d._id}-${i}`} driver={d} onTap={() => props.close(d)} />)}
        </Box>
      )}
    </Box>
  );
}

/** The dialog "انتخاب راننده" around the picker; its result is the tapped driver. */
export default function DriverPickerDialog(props: { dialog: OpenDialog }) {
  // Dismissing the dialog closes it without a value, tapping a card closes it with the driver. The
  // arrow function around close keeps MUI's event object from being passed on as the result.
  const { dialog } = props;
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close()} fullWidth maxWidth="sm" aria-labelledby="driver-picker-title">
      <DialogTitle id="driver-picker-title">انتخاب راننده</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <DriverPickerView close={(d) => dialog.close(d)} />
      </DialogContent>
    </Dialog>
  );
}
