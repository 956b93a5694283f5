/*
 * Draws the editors for a driver's details: a text field, a car year picker, a number plate form
 * and the sheet its letter is picked from. DRIVER_INFO_DIALOG_VIEWS maps dialog kinds to these
 * views. The text, year and plate views get a state object through the dialog's props, draw from
 * it and send each edit straight back to it, so they keep no copy of the value. The text and year
 * dialogs close without a result, leaving the value in that state, while the plate dialog and the
 * letter sheet hand theirs to close().
 */
import { useEffect, useRef } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Drawer, IconButton, TextField, Tooltip, Typography, useMediaQuery } from '@mui/material';
import AccessibleIcon from '@mui/icons-material/Accessible';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import type { OpenDialog } from '@/core/kit';
import { useController } from '@/core/kit/react';
import type { CarYearPickerState, TextEditState } from './DriverInfoEditors';
import { DISABLED_LETTER, LETTER_CELL, PLATE_LETTERS, PlateDialogs, type PlateInputState } from './PlateInputState';
import { ProfileDialogs } from './profileDialogs';

const AMBER = '#FFC107';

// Dialogs in the manner of the phone's own alerts: centred title, plain actions.
const alertPaper = { sx: { borderRadius: '14px', width: 'min(320px, calc(100vw - 48px))', m: 2 } };

/**
 * The cast on the props is not checked at run time, so whoever opens this kind must pass a
 * TextEditState under `state`. Each keystroke goes to setText, and the field shows what the state
 * then holds. Enter and the button both close only while canConfirm is true; tapping outside or
 * Escape closes regardless. No path gives close() a value.
 */
function TextEditDialog({ dialog }: { dialog: OpenDialog }) {
  const s = useController((dialog.props as { state: TextEditState }).state);
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close()} slotProps={{ paper: alertPaper }} data-testid="text-edit-dialog">
      <DialogTitle sx={{ textAlign: 'center', fontSize: 16 }}>{s.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={s.text}
          onChange={(e) => s.setText(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter' && s.canConfirm) dialog.close(); }}
          slotProps={{
            htmlInput: {
              dir: 'rtl',
              inputMode: s.digitsOnly ? 'numeric' : 'text',
              autoCapitalize: 'words',
              'aria-label': s.title,
              'data-testid': 'text-edit-field',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button onClick={() => { if (s.canConfirm) dialog.close(); }}>تایید</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Row height in pixels, shared by the layout and the scroll arithmetic. The window is three rows
 * high and a blank row stands before the first year and after the last, so year i sits in the
 * middle band exactly when scrollTop is i * 50. Changing the spacers or the row height in one
 * place only would break that relation.
 */
const WHEEL_ROW = 50;

/** A vertical wheel of years, three rows visible, snapping to one. */
function YearWheel({ s }: { s: CarYearPickerState }) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Taken by subtraction, so the years must be consecutive and ascending from min: with min 1380,
  // the value 1395 gives row 15. The clamp keeps a value outside the list on the first or last
  // row, and an empty list gives 0.
  const index = Math.max(0, Math.min(s.years.length - 1, s.value - s.min));
  // Moves the wheel when the year changes by the buttons or a tap. After a turn by hand the
  // rounded position already equals the index, so nothing scrolls and the wheel is not pulled from
  // under the finger.
  useEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / WHEEL_ROW) !== index) el.scrollTo({ top: index * WHEEL_ROW });
  }, [index]);
  // Drops a pending timer when the wheel goes away, so a late one cannot change the year after the
  // dialog has closed.
  useEffect(() => () => { if (settle.current) clearTimeout(settle.current); }, []);
  // Every scroll event restarts the 120 ms timer, so the year is taken only once the wheel rests,
  // not for each row that passes. Scrolls started by the effect above come through here too, but
  // end on the current year and change nothing.
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      // Rounds to the nearest row: a scrollTop of 730 is 14.6 rows and picks index 15. An index
      // past the list gives undefined, which the next check ignores.
      const year = s.years[Math.round(el.scrollTop / WHEEL_ROW)];
      if (year !== undefined && year !== s.value) {
        s.set(year);
        // Optional call, because some browsers have no vibrate.
        navigator.vibrate?.(10);
      }
    }, 120);
  };
  // The frame around the middle row lies over the list, so it ignores the pointer; otherwise it
  // would catch taps meant for the chosen year.
  return (
    <Box sx={{ position: 'relative', width: 100, height: 3 * WHEEL_ROW, mx: 'auto' }}>
      <Box sx={{ position: 'absolute', top: WHEEL_ROW, height: WHEEL_ROW, left: 0, right: 0, borderTop: '1px solid #ccc', borderBottom: '1px solid #ccc', pointerEvents: 'none' }} />
      <Box
        ref={ref}
        role="listbox"
        aria-label="سال خودرو"
        // Focusable, so the arrow keys turn the wheel.
        tabIndex={0}
        onScroll={onScroll}
        sx={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        <Box sx={{ height: WHEEL_ROW }} />
        {s.years.map((y) => (
          <Box
            key={y}
            role="option"
            aria-selected={y === s.value}
            onClick={() => s.set(y)}
            sx={{ height: WHEEL_ROW, lineHeight: `${WHEEL_ROW}px`, textAlign: 'center', scrollSnapAlign: 'center', fontSize: y === s.value ? 22 : 18, color: y === s.value ? '#000' : 'rgba(0,0,0,0.45)', cursor: 'pointer' }}
          >
            {y}
          </Box>
        ))}
        <Box sx={{ height: WHEEL_ROW }} />
      </Box>
    </Box>
  );
}

/**
 * The wheel and the two buttons work on the same state, so a press on either button also turns the
 * wheel through its index effect. The year is already in the state when the dialog closes,
 * whichever way that happens.
 */
function CarYearDialog({ dialog }: { dialog: OpenDialog }) {
  const s = useController((dialog.props as { state: CarYearPickerState }).state);
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close()} slotProps={{ paper: alertPaper }} data-testid="car-year-dialog">
      <DialogTitle sx={{ textAlign: 'center', fontSize: 16 }}>سال خودرو خود را وارد نمایید</DialogTitle>
      <DialogContent>
        <YearWheel s={s} />
        <Box sx={{ mt: '32px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconButton aria-label="کم کردن" onClick={() => s.minus()}><RemoveIcon /></IconButton>
          <Typography data-testid="car-year-value">{`سال ساخت: ${s.value}`}</Typography>
          <IconButton aria-label="اضافه کردن" onClick={() => s.plus()}><AddIcon /></IconButton>
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button onClick={() => dialog.close()}>تایید</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shared by the digit cells and the letter cell. The browser's outline is removed, so the focus
 * shadow is the only sign of which cell is active.
 */
const cellSx = { bgcolor: AMBER, borderRadius: '4px', border: 'none', fontWeight: 700, fontSize: 14, textAlign: 'center' as const, height: 40, boxSizing: 'border-box' as const, fontFamily: 'inherit', outline: 'none', '&:focus': { boxShadow: '0 0 0 2px #17594A' } };

/**
 * Puts its input into the shared refs array under its cell index, which is how PlateInput can
 * focus it. Two characters are allowed so that typing into a filled cell still raises a change: a
 * 7 typed after a 4 passes "47" to onPlateDigitChanged, and the cell then shows what the state
 * made of it.
 */
function DigitCell({ s, i, refs }: { s: PlateInputState; i: number; refs: React.RefObject<Array<HTMLInputElement | null>> }) {
  return (
    <Box
      component="input"
      ref={(el: HTMLInputElement | null) => { refs.current[i] = el; }}
      value={s.fields[i]}
      onChange={(e: React.ChangeEvent<HTMLInputElement>) => s.onPlateDigitChanged(i, e.target.value)}
      inputMode="numeric"
      maxLength={2}
      dir="ltr"
      aria-label={`خانه ${i + 1} پلاک`}
      data-testid={`plate-cell-${i}`}
      sx={{ ...cellSx, width: 28, ml: '4px', p: 0 }}
    />
  );
}

/**
 * Read-only, so no typing changes it; the letter comes from the state, and a click asks the state
 * to show the sheet.
 */
function LetterCell({ s, refs }: { s: PlateInputState; refs: React.RefObject<Array<HTMLInputElement | null>> }) {
  const letter = s.fields[LETTER_CELL];
  // For this letter the input keeps its value but its text turns transparent, and the icon is
  // drawn in its place.
  const wheelchair = letter === DISABLED_LETTER;
  return (
    <Box sx={{ position: 'relative', width: 48, ml: '4px', flexShrink: 0 }}>
      <Box
        component="input"
        ref={(el: HTMLInputElement | null) => { refs.current[LETTER_CELL] = el; }}
        readOnly
        value={letter}
        onFocus={(e: React.FocusEvent<HTMLInputElement>) => {
          // Held in a constant because React clears currentTarget once the handler returns, while
          // the function passed on may be called later to ask whether the cell still has focus.
          const el = e.currentTarget;
          s.onPlateLetterFocus(() => document.activeElement === el);
        }}
        onClick={() => { void s.showPlateLetterSheet(); }}
        dir="rtl"
        aria-label="حرف پلاک"
        data-testid="plate-letter-cell"
        sx={{ ...cellSx, width: 48, pr: '2px', pl: '18px', caretColor: 'transparent', color: wheelchair ? 'transparent' : 'inherit', cursor: 'pointer' }}
      />
      {wheelchair && <AccessibleIcon aria-label="معلول" titleAccess="معلول" sx={{ position: 'absolute', top: 10, right: 8, fontSize: 20, pointerEvents: 'none' }} />}
      <ArrowDropDownIcon sx={{ position: 'absolute', top: 10, left: 0, fontSize: 20, pointerEvents: 'none' }} />
    </Box>
  );
}

/** The eight cells, narrow (two rows) up to 600 wide, one framed row above that. */
function PlateInput({ s }: { s: PlateInputState }) {
  // Inputs by cell index, filled by the cells themselves and null where one is not mounted.
  const refs = useRef<Array<HTMLInputElement | null>>([]);
  const wide = useMediaQuery('(min-width:601px)');
  // Carries out the state's focus requests. A focusSeq of 0 means none has been made, so opening
  // the dialog moves no focus. The sequence number is a dependency so that asking for the same
  // cell twice in a row still runs the effect.
  useEffect(() => {
    if (s.focusSeq === 0) return;
    if (s.focusCell === null) {
      const active = document.activeElement;
      // A null cell asks to drop focus, which is done only if a plate cell has it; focus elsewhere
      // in the page stays put.
      if (active instanceof HTMLElement && refs.current.includes(active as HTMLInputElement)) active.blur();
      return;
    }
    refs.current[s.focusCell]?.focus();
  }, [s.focusSeq, s.focusCell]);
  // Both ends are included: digits(3, 5) draws cells 3, 4 and 5. The layouts below skip index 2,
  // where the letter cell stands.
  const digits = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => <DigitCell key={from + k} s={s} i={from + k} refs={refs} />);
  if (wide) {
    return (
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', border: '2px solid rgba(0,0,0,0.26)', borderRadius: '4px', py: '4px' }}>
          <Box sx={{ width: 15 }} />{digits(0, 1)}<Box sx={{ width: 15 }} /><LetterCell s={s} refs={refs} /><Box sx={{ width: 15 }} />
          {digits(3, 5)}<Box sx={{ width: 15 }} /><Box sx={{ width: '1px', height: 46, bgcolor: 'grey.500' }} /><Box sx={{ width: 15 }} />
          {digits(6, 7)}<Box sx={{ width: 15 }} />
        </Box>
        <Typography>:پلاک</Typography>
      </Box>
    );
  }
  // Left to right is set here because the dialog around it runs right to left, which would
  // otherwise reverse the order of the cells.
  return (
    <Box dir="ltr">
      <Typography sx={{ mb: 1 }}>:پلاک</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {digits(0, 1)}<Box sx={{ width: 8 }} /><LetterCell s={s} refs={refs} /><Box sx={{ width: 8 }} />{digits(3, 5)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Box sx={{ flex: 1 }} />{digits(6, 7)}<Typography sx={{ fontWeight: 700, fontSize: 12, ml: 1 }}>ایران</Typography>
      </Box>
    </Box>
  );
}

function PlateDialog({ dialog }: { dialog: OpenDialog }) {
  const s = useController((dialog.props as { state: PlateInputState }).state);
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close()} data-testid="plate-dialog">
      <DialogTitle sx={{ fontSize: 13.5 }}>پلاک خودرو خود را با دقت وارد نمایید</DialogTitle>
      <DialogContent>
        <PlateInput s={s} />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // A null from confirm() leaves the dialog open with the cells as they are. Any other
            // result closes it and becomes the dialog's value, whereas dismissing closes it
            // without one.
            const text = s.confirm();
            if (text !== null) dialog.close(text);
          }}
        >
          تایید
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Needs no state: the tapped letter is the value given to close(), and closing by the button or
 * the backdrop gives none. Restoring focus is switched off because it would return to the letter
 * cell and run its focus handler again, in competition with any cell the state asks to focus next.
 */
function PlateLetterSheet({ dialog }: { dialog: OpenDialog }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => dialog.close()}
      disableRestoreFocus
      // Above the plate dialog it is opened from.
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
      slotProps={{ paper: { 'aria-labelledby': 'plate-letter-title', sx: { bgcolor: 'transparent', boxShadow: 'none', alignItems: 'center' } } }}
    >
      <Box dir="rtl" data-testid="plate-letter-sheet" sx={{ bgcolor: '#fff', width: '100%', maxWidth: 600, boxSizing: 'border-box', borderTopLeftRadius: 28, borderTopRightRadius: 28, px: '24px', pb: '24px', pt: '18px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography id="plate-letter-title" sx={{ fontWeight: 700, fontSize: 20, flex: 1 }}>حرف پلاک</Typography>
          <Tooltip title="بستن">
            <IconButton aria-label="بستن" onClick={() => dialog.close()}><CloseIcon sx={{ fontSize: 28 }} /></IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ mt: '18px', display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: '10px' }}>
          {PLATE_LETTERS.map((l) => (
            <Box
              key={l}
              component="button"
              type="button"
              onClick={() => dialog.close(l)}
              aria-label={l === DISABLED_LETTER ? 'معلول' : l}
              data-testid="plate-letter"
              sx={{ aspectRatio: '1.05', border: 'none', borderRadius: '12px', bgcolor: '#F5F6FA', fontSize: 20, fontWeight: 500, fontFamily: 'inherit', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {l === DISABLED_LETTER ? <AccessibleIcon aria-label="معلول" sx={{ fontSize: 27 }} /> : l}
            </Box>
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}

/** The views of the information form's editors, by dialog kind (loaded with the first one opened). */
export const DRIVER_INFO_DIALOG_VIEWS = {
  [ProfileDialogs.textEdit]: TextEditDialog,
  [ProfileDialogs.carYear]: CarYearDialog,
  [PlateDialogs.plate]: PlateDialog,
  [PlateDialogs.letters]: PlateLetterSheet,
};
