import type { MetricTone, Severity } from '../../core/model/tool-result.ts';

/** The theme's four status colours. */
export interface StatusPalette {
  readonly good: string;
  readonly bad: string;
  readonly warn: string;
  readonly info: string;
}

/** Low findings keep the brand blue of the light theme in both themes. */
export const LOW_SEVERITY_COLOR = '#0681AE';

/** Opacity of a graded table row's tint. */
export const ROW_TINT_ALPHA = 0.08;

/** Colour of a finding marker or a row tint; `muted` is the theme's outline colour. */
export function severityColor(severity: Severity, status: StatusPalette, muted: string): string {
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
export function toneColor(tone: MetricTone, status: StatusPalette, text: string): string {
  return tone === 'neutral' ? text : status[tone];
}
