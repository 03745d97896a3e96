// The app's light theme; the accent blue is the one the pages draw with.
import { createTheme } from '@mui/material/styles';
import { APP_FONT_FAMILY } from './app_font';

export const ACCENT_BLUE = '#018EFF';

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: ACCENT_BLUE, contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: {
    fontFamily: APP_FONT_FAMILY,
    button: { textTransform: 'none' },
  },
  components: {
    // Plain form controls take the browser's own control font, which has no Chinese.
    MuiCssBaseline: { styleOverrides: { 'button, input, textarea, select': { fontFamily: 'inherit' } } },
  },
});
