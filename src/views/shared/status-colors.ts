import { useTheme } from '@mui/material/styles';
import type { MetricTone, Severity } from '../../core/model/tool-result.ts';

/** The brand's blue: the header badge, the light theme's primary colour. */
export const BRAND_BLUE = '#0681AE';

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

/** Low findings keep the brand blue of the light theme in both themes. */
export const LOW_SEVERITY_COLOR = BRAND_BLUE;

/** Opacity of a graded table row's tint. */
export const ROW_TINT_ALPHA = 0.08;

/** Colour of a finding marker or a row tint; `muted` is the theme's outline colour. */
export function severityColor(severity: Severity, status: StatusColors, muted: string): string {
  switch (severity) {
    case 'high':
      return status.bad;
    case 'medium':
      return status.warn;
    case 'low':
      return LOW_SEVERITY_COLOR;
    case 'info':
      return muted;
  }
}

/** Colour of a metric value; `text` is the card's ordinary text colour. */
export function toneColor(tone: MetricTone, status: StatusColors, text: string): string {
  return tone === 'neutral' ? text : status[tone];
}
