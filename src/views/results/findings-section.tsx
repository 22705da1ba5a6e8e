/*
 * Renders a findings list that can be narrowed by severity, while the chosen severity itself lives
 * with the owner. The chips are counted from the full `findings`, whereas the cards come from the
 * list narrowed by `filter`, so picking one severity does not remove the other chips. A click only
 * reports its severity through `onChip`; the view changes once the owner passes a new `filter`.
 * Being memoised, the section skips a parent's render only while the props keep their identity.
 */
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Finding, Severity } from '../../core/model/tool-result.ts';
import { translate } from '../../core/l10n/translate.ts';
import {
  countSeverities,
  findingsNote,
  listFindings,
  PANE_FINDINGS_LIMIT,
  severityChipLabel,
} from '../../core/results/pane-rows.ts';
import { severityColor, useStatusColors } from '../shared/status-colors.ts';

interface FindingsSectionProps {
  readonly findings: readonly Finding[];
  /**
   * The severity whose chip is drawn as pressed; with `undefined` no chip is.
   */
  readonly filter: Severity | undefined;
  /**
   * Called with the chip's severity even when that chip is already selected, so what a second
   * click does is the owner's decision.
   */
  readonly onChip: (severity: Severity) => void;
}

/** The findings heading, one filter chip per severity present, and the listed finding cards. */
export const FindingsSection = memo(function FindingsSection({
  findings,
  filter,
  onChip,
}: FindingsSectionProps) {
  // `shown` holds the cards to draw and `count` decides on the note below them, which appears only
  // when `count` exceeds `PANE_FINDINGS_LIMIT`; a count equal to the limit gives no note.
  const listed = listFindings(findings, filter);
  const theme = useTheme();
  const status = useStatusColors();
  // One generated id lets the heading name both the section and the list, without clashing if the
  // component is mounted twice.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography id={headingId} variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {translate('Findings')}
      </Typography>
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        {countSeverities(findings).map((entry) => {
          const selected = entry.severity === filter;
          return (
            <Chip
              key={entry.severity}
              label={severityChipLabel(entry)}
              variant={selected ? 'filled' : 'outlined'}
              color={selected ? 'primary' : 'default'}
              aria-pressed={selected}
              onClick={() => onChip(entry.severity)}
            />
          );
        })}
      </Stack>
      <Stack role="list" aria-labelledby={headingId} spacing={1}>
        {listed.shown.map((finding, index) => (
          <Paper
            key={index}
            role="listitem"
            variant="outlined"
            sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
          >
            <Box
              aria-hidden
              sx={{
                flex: 'none',
                width: 12,
                height: 12,
                mt: '5px',
                borderRadius: '50%',
                bgcolor: severityColor(finding.severity, status, theme.palette.text.secondary),
              }}
            />
            <Box dir="auto" sx={{ minWidth: 0, textAlign: 'left' }}>
              <Typography sx={{ fontWeight: 600 }}>{translate(finding.title)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {translate(finding.detail)}
              </Typography>
            </Box>
          </Paper>
        ))}
      </Stack>
      {listed.count > PANE_FINDINGS_LIMIT && (
        <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1 }}>
          {findingsNote(listed.count)}
        </Typography>
      )}
    </Box>
  );
});
