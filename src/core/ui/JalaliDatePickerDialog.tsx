import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { faIR as pickerTexts } from '@mui/x-date-pickers/locales';
import { format } from 'date-fns-jalali';
import { faIR } from 'date-fns-jalali/locale/fa-IR';
import type { OpenDialog } from '@/core/kit';
import { toPersianDigits } from './format';
import type { JalaliDatePickerOptions } from './JalaliDatePicker';

/** The Jalali adapter writing its years, months and days in Persian digits. */
class PersianDigitsJalaliAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const byString = this.formatByString;
    const number = this.formatNumber;
    this.formatByString = (value, format) => toPersianDigits(byString(value, format));
    this.formatNumber = (n) => toPersianDigits(number(n));
  }
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The picker's dialog: a Jalali calendar with its year list, "تایید" and "انصراف". */
export default function JalaliDatePickerDialog(props: { dialog: OpenDialog }) {
  const { dialog } = props;
  const opts = dialog.props as JalaliDatePickerOptions;
  const [value, setValue] = useState<Date | null>(opts.initial ?? null);
  return (
    <Dialog open dir="rtl" onClose={() => dialog.close(null)} data-testid="jalali-date-picker">
      {opts.title && <DialogTitle>{opts.title}</DialogTitle>}
      <DialogContent sx={{ px: 0 }}>
        <LocalizationProvider
          dateAdapter={PersianDigitsJalaliAdapter}
          adapterLocale={faIR}
          // The month list's short names ("فرو", "ارد") are not names a reader knows.
          dateFormats={{ monthShort: 'MMMM' }}
          localeText={pickerTexts.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <DateCalendar
            value={value}
            onChange={(d: Date | null) => setValue(d)}
            minDate={opts.min}
            maxDate={opts.max}
            openTo={opts.openTo ?? 'day'}
            views={['year', 'month', 'day']}
            // The first letter of the short names would head five columns with bare digits ("1ش").
            dayOfWeekFormatter={(d) => format(d as Date, 'EEEEE', { locale: faIR })}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(null)}>انصراف</Button>
        <Button variant="contained" disabled={!value} onClick={() => dialog.close(value ? startOfDay(value) : null)}>تایید</Button>
      </DialogActions>
    </Dialog>
  );
}
