import LinearProgress from '@mui/material/LinearProgress';
import { translate } from '../../core/l10n/translate.ts';

/** Shown while a load or a run is in progress. */
export function BusyProgress() {
  return <LinearProgress aria-label={translate('Working')} sx={{ mb: 1 }} />;
}
