import type { Localization } from '@mui/material/locale';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { BRAND_BLUE, DARK_STATUS_COLORS, LIGHT_STATUS_COLORS } from '../shared/status-colors.ts';

// Scripts Public Sans lacks (Arabic, Devanagari, CJK, …) fall back to the system's fonts.
const FONT_FAMILY =
  '"Public Sans", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Arabic", "Noto Naskh Arabic", sans-serif';

const PALETTES = {
  light: {
    primary: { main: BRAND_BLUE, contrastText: '#FFFFFF' },
    background: { default: '#F4F9FB', paper: '#FFFFFF' },
    text: { primary: '#0E1E25', secondary: '#4A5D66' },
    divider: 'rgba(14, 30, 37, 0.12)',
    status: LIGHT_STATUS_COLORS,
  },
  dark: {
    // The brand blue is too dark to read on the dark page; its light tint keeps the hue.
    primary: { main: '#5CC8F0', contrastText: '#0B1418' },
    background: { default: '#0B1418', paper: '#122028' },
    text: { primary: '#E4EEF2', secondary: '#9DB0B9' },
    divider: 'rgba(228, 238, 242, 0.12)',
    status: DARK_STATUS_COLORS,
  },
} as const;

export type ColorMode = keyof typeof PALETTES;

/** The app's theme for a colour mode, a reading direction and MUI's texts for the language. */
export function buildTheme(mode: ColorMode, direction: 'ltr' | 'rtl', locale?: Localization): Theme {
  const palette = PALETTES[mode];
  const status = palette.status;
  return createTheme(
    {
      direction,
      statusColors: status,
      palette: {
        mode,
        primary: palette.primary,
        background: palette.background,
        text: palette.text,
        divider: palette.divider,
        error: { main: status.bad },
        warning: { main: status.warn },
        success: { main: status.good },
        info: { main: status.info },
      },
      shape: { borderRadius: 10 },
      typography: {
        fontFamily: FONT_FAMILY,
        button: { textTransform: 'none', fontWeight: 600 },
        h1: { fontWeight: 800 },
      },
      components: {
        MuiButton: { defaultProps: { disableElevation: true } },
        MuiCard: {
          defaultProps: { variant: 'outlined' },
          styleOverrides: { root: { borderRadius: 14 } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: ({ theme }) => ({
              backgroundColor: theme.palette.background.paper,
              borderBottom: `1px solid ${theme.palette.divider}`,
            }),
          },
        },
        // MUI lowers menu entries to their text's height from 600 pixels up; keep 48 at every width.
        MuiMenuItem: {
          styleOverrides: {
            root: ({ theme }) => ({ minHeight: 48, [theme.breakpoints.up('sm')]: { minHeight: 48 } }),
          },
        },
        MuiTooltip: { defaultProps: { arrow: true } },
        MuiLinearProgress: {
          styleOverrides: {
            root: ({ theme }) => ({
              borderRadius: 4,
              backgroundColor: alpha(theme.palette.primary.main, 0.16),
            }),
          },
        },
      },
    },
    locale ?? {},
  );
}
