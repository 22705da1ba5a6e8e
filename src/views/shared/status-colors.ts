import { useTheme } from '@mui/material/styles';

/** The four status colours every theme carries. */
export interface StatusColors {
  readonly good: string;
  readonly bad: string;
  readonly warn: string;
  readonly info: string;
}

export const LIGHT_STATUS_COLORS: StatusColors = Object.freeze({
  good: '#0F7A4D',
  bad: '#B4382A',
  warn: '#8A5A00',
  info: '#06739B',
});

export const DARK_STATUS_COLORS: StatusColors = Object.freeze({
  good: '#4ADE9A',
  bad: '#FF8A7A',
  warn: '#F2B84B',
  info: '#5CC8F0',
});

declare module '@mui/material/styles' {
  interface Theme {
    statusColors?: StatusColors;
  }
  interface ThemeOptions {
    statusColors?: StatusColors;
  }
}

/** The theme's status colours; the light ones where a theme has none. */
export function useStatusColors(): StatusColors {
  return useTheme().statusColors ?? LIGHT_STATUS_COLORS;
}
