import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Metric } from '../../core/model/tool-result.ts';
import { translate } from '../../core/l10n/translate.ts';
import { FitText } from './fit-text.tsx';
import { metricColumns } from '../../core/results/pane-rows.ts';
import { toneColor, useStatusColors } from '../shared/status-colors.ts';

const CARD_GAP = 8;

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The headline numbers, equal cards flowing in two, three or four columns by the pane's width. */
export const MetricCards = memo(function MetricCards({ metrics }: { readonly metrics: readonly Metric[] }) {
  const gridRef = useRef<HTMLDivElement>(null);
  const columns = metricColumns(useWidth(gridRef), metrics.length);
  const theme = useTheme();
  const status = useStatusColors();
  return (
    <Box
      ref={gridRef}
      role="list"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${CARD_GAP}px`,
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
  );
});
