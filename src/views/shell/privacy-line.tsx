/*
 * Renders a fixed, translated caption under a lock icon that screen readers skip; it takes no
 * props and reads no state, so it looks the same before, during and after a run.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Typography from '@mui/material/Typography';
import { translate } from '../../core/l10n/translate.ts';

/** The promise under the run button. */
export function PrivacyLine() {
  return (
    <Typography
      variant="caption"
      component="p"
      sx={{ color: 'text.secondary', textAlign: 'center', mt: 1.5 }}
    >
      <LockOutlinedIcon aria-hidden sx={{ fontSize: 14, verticalAlign: '-2px', mr: 0.5 }} />
      {translate('Your files are read on this device and never uploaded.')}
    </Typography>
  );
}
