import { createTheme, type PaletteMode } from '@mui/material/styles';
import { muiLocaleFa } from './muiLocaleFa';

/** The primary swatch: #17594A with its shades. */
export const primarySwatch = {
  50: '#AEEADE', 100: '#8DE2CE', 200: '#5DD5B9', 300: '#32C3A1', 400: '#269279',
  500: '#155143', 600: '#114136', 700: '#0D3128', 800: '#08201B', 900: '#04100D',
} as const;

export const PRIMARY = '#17594A';

/** The families every screen uses: the design's face first, then the packaged ones. */
export const FONT_FAMILY = 'estedad, Vazir, sans-serif';

/** The application's theme: the primary swatch, right to left, Persian texts of MUI's own parts. */
export function buildTheme(mode: PaletteMode) {
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode,
        primary: { main: PRIMARY, light: primarySwatch[300], dark: primarySwatch[700], contrastText: '#fff' },
      },
      typography: { fontFamily: FONT_FAMILY },
      // Rounded, flat surfaces in the manner of the newer material design.
      shape: { borderRadius: 12 },
      components: {
        MuiButton: { styleOverrides: { root: { borderRadius: 20, textTransform: 'none' } } },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
        MuiCard: { styleOverrides: { root: { borderRadius: 12 } } },
        // A spinner is read out by name; one that says more sets its own.
        MuiCircularProgress: { defaultProps: { 'aria-label': 'در حال بارگذاری' } },
        MuiLinearProgress: { defaultProps: { 'aria-label': 'در حال بارگذاری' } },
      },
    },
    muiLocaleFa,
  );
}
