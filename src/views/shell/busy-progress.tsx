import LinearProgress from '@mui/material/LinearProgress';
import { translate } from '../../core/l10n/translate.ts';
import type { ProgressStep } from '../../core/shell/work-progress.ts';
import { useWorkProgress } from '../shared/use-tool-controller.ts';

const STEP_NAMES: Readonly<Record<ProgressStep, string>> = { load: 'Reading file', run: 'Cleaning list' };

/**
 * Shown while a load or a run is in progress: how far it has come once its worker reports it (a
 * step that lasts more than about half a second), else a bar that only says work goes on.
 */
export function BusyProgress() {
  const progress = useWorkProgress();
  if (progress === undefined) return <LinearProgress aria-label={translate('Working')} sx={{ mb: 1 }} />;
  // Keyed by the step, so the next one starts from its own beginning instead of sliding back.
  return (
    <LinearProgress
      key={progress.work}
      variant="determinate"
      value={progress.percent}
      aria-label={translate(STEP_NAMES[progress.step])}
      sx={{ mb: 1 }}
    />
  );
}
