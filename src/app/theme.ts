import { createTheme } from '@mui/material/styles';
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/500.css';
import '@fontsource/quicksand/700.css';

/** The dark palette shared by the shell, the compositing, works and settings screens. */
export const palette = {
  screenBackground: '#191825',
  bar: '#03001C',
  text: '#FDFDFD',
  accent: '#5435CE',
  highlight: '#FFB84C',
  adBorder: '#13005A',
  shadow: '#6F707E',
  rootBackground: '#F2F3F8',
} as const;

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    background: { default: palette.rootBackground },
    primary: { main: palette.accent },
    secondary: { main: palette.highlight },
  },
  typography: { fontFamily: 'Quicksand, Roboto, sans-serif' },
});
