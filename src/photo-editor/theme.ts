import { createTheme } from '@mui/material/styles';

/** The photo editor's own dark theme, used by every editor screen and sheet. */
export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#BB86FC', contrastText: '#000000' },
    secondary: { main: '#03DAC6', contrastText: '#000000' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: '#000000', paper: '#121212' },
    text: { primary: '#FFFFFF' },
  },
  typography: { fontFamily: 'Quicksand, Roboto, sans-serif', body2: { color: '#FFFFFF' } },
  components: {
    MuiAppBar: {
      styleOverrides: {
        root: { backgroundColor: 'rgba(0, 0, 0, 0.87)', color: '#FFFFFF', backgroundImage: 'none' },
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: '#000000' } } },
    MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
    MuiIconButton: { styleOverrides: { root: { color: '#FFFFFF' } } },
  },
});

/** Editor panel fill: black at 87 %. */
export const panelBlack = 'rgba(0, 0, 0, 0.87)';
