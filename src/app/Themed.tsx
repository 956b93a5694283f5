import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { ThemeProvider } from '@mui/system';
import { rtlWhereNeeded } from './rtlStyles';
import { buildTheme } from './theme';

// No vendor prefixer: the browsers we run in take every property we use unprefixed.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlWhereNeeded] });
// Only a light theme exists, so following the system's mode still draws it. It has no CSS
// variables: handed to the system's provider as material's own provider would hand it, which
// keeps the colour-scheme provider (and its start-up script) out of the code.
const theme = { ...buildTheme('light'), vars: null };

/**
 * The components' theme and right-to-left styles, around whatever draws with them. Every
 * instance shares the one cache and theme, so a page, a dialog and a toast each taking their
 * own give the same styles as one around them all.
 */
export function Themed(props: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{props.children}</ThemeProvider>
    </CacheProvider>
  );
}
