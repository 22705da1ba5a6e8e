/*
 * Fills the height its parent gives it with a centred column: the caller's icon, a heading and a
 * two-line hint, both texts passed through `translate`. It keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { IconName } from '../../core/model/tool-spec.ts';
import { translate } from '../../core/l10n/translate.ts';
import { ToolIcon } from './tool-icon.tsx';

/** What the results area shows before the first run. */
export function EmptyResults({ icon }: { readonly icon: IconName }) {
  // The hint's `\n` shows as a line break only because its `whiteSpace` is `pre-line`; default
  // white-space handling would collapse it to a space.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '32px',
        gap: 1,
        color: 'text.secondary',
      }}
    >
      <ToolIcon name={icon} sx={{ fontSize: 56 }} />
      <Typography variant="h6" component="h2" color="text.primary">
        {translate('Your results will appear here')}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {translate('Add your file, check the options and run.\nTry "Sample" to see how it works.')}
      </Typography>
    </Box>
  );
}
