import type { Localization } from '@mui/material/locale';

// MUI's own Persian texts, except that its number formatter is built on first use: the
// library's locale builds an Intl.NumberFormat when imported, which costs the first screen
// a noticeable moment on a slow phone while none of its parts there shows a number.
let formatter: Intl.NumberFormat | null | undefined;

/** A number in Persian digits and grouping, as MUI's Persian locale shows it. */
export function formatNumberFa(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (formatter === undefined) {
    try {
      formatter = new Intl.NumberFormat('fa-IR');
    } catch {
      formatter = null;
    }
  }
  return formatter ? formatter.format(value) : String(value);
}

function pageLabel(type: string): string {
  if (type === 'first') return 'رفتن به اولین صفحه';
  if (type === 'last') return 'رفتن به آخرین صفحه';
  if (type === 'next') return 'رفتن به صفحه‌ی بعدی';
  return 'رفتن به صفحه‌ی قبلی';
}

/** The texts of MUI's parts in Persian. */
export const muiLocaleFa: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'نمایش مسیر' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'تعداد سطرهای هر صفحه:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumberFa(from)}–${formatNumberFa(to)} از ${count !== -1 ? formatNumberFa(count) : `بیشتر از ${formatNumberFa(to)}`}`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: (value) => `${value} ستاره`, emptyLabelText: 'خالی' } },
    MuiAutocomplete: {
      defaultProps: { clearText: 'پاک‌کردن', closeText: 'بستن', loadingText: 'در حال بارگذاری…', noOptionsText: 'بی‌نتیجه', openText: 'بازکردن' },
    },
    MuiAlert: { defaultProps: { closeText: 'بستن' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'ناوبری صفحه',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'رفتن به '}صفحهٔ ${page}` : pageLabel(type)),
      },
    },
  },
};
