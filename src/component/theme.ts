// The app's light theme; the accent blue is the one the pages draw with.
import { createTheme } from '@mui/material/styles';

export const ACCENT_BLUE = '#018EFF';

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: ACCENT_BLUE, contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: {
    fontFamily: 'Roboto, "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif',
    button: { textTransform: 'none' },
  },
});
