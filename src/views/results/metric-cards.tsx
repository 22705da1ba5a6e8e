/*
 * Lays out metrics as a grid of cards, each a translated label clamped to two lines above a value
 * that `FitText` shrinks to stay on one line. Two column counts are worked out while rendering,
 * and a container query switches between them, so resizing the pane needs no new render.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Metric } from '../../core/model/tool-result.ts';
import { translate } from '../../core/l10n/translate.ts';
import { FitText } from './fit-text.tsx';
import { metricColumns, NARROW_PANE_WIDTH } from '../../core/results/pane-rows.ts';
import { toneColor, useStatusColors } from '../shared/status-colors.ts';

/**
 * In pixels, and written with its unit where used: a bare 8 as an `sx` gap would be multiplied by
 * the theme's spacing.
 */
const CARD_GAP = 8;

/** The headline numbers, equal cards flowing in two, three or four columns by the pane's width. */
export const MetricCards = memo(function MetricCards({ metrics }: { readonly metrics: readonly Metric[] }) {
  // The pane's width picks the columns in CSS, so showing a result needs no layout read in script.
  const wide = metricColumns(NARROW_PANE_WIDTH + 1, metrics.length);
  const theme = useTheme();
  const status = useStatusColors();
  // The outer box exists to be the query container, since a container query styles descendants and
  // not the container itself. The comparison is strict: a width of exactly `NARROW_PANE_WIDTH`
  // keeps the base columns, matching the `+ 1` used for `wide`.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        role="list"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${metricColumns(NARROW_PANE_WIDTH, metrics.length)}, minmax(0, 1fr))`,
          gap: `${CARD_GAP}px`,
          [`@container (width > ${NARROW_PANE_WIDTH}px)`]: {
            gridTemplateColumns: `repeat(${wide}, minmax(0, 1fr))`,
          },
        }}
      >
        {metrics.map((metric, index) => (
          <Paper key={index} role="listitem" variant="outlined" sx={{ p: 1.5, minWidth: 0 }}>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {translate(metric.label)}
            </Typography>
            <FitText
              sx={{
                mt: '4px',
                fontSize: '1.5rem',
                fontWeight: 700,
                lineHeight: 1.2,
                color: toneColor(metric.tone, status, theme.palette.text.primary),
              }}
            >
              {metric.value}
            </FitText>
          </Paper>
        ))}
      </Box>
    </Box>
  );
});
