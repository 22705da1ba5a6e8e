/*
 * Frames the results pane as a full-height page with a bar on top for the narrow layout. The bar
 * stays in place while the results scroll beneath it. Which page is showing is the parent's
 * business: the back button only calls `onBack`.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ResultsPane } from './results-pane.tsx';
import { translate } from '../../core/l10n/translate.ts';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/** The narrow layout's results page, over the input panel; `onBack` leaves it. */
export function ResultsPage({ onBack }: { readonly onBack: () => void }) {
  const tool = useToolControllerForInputs();
  // The right-to-left style cache mirrors CSS sides but not the drawing inside an icon, so the
  // back arrow is flipped by hand to point towards the start of the line.
  const rtl = useTheme().direction === 'rtl';
  // Names the button twice: as the tooltip for sight and as the label for screen readers, as the
  // icon has no text.
  const back = translate('Back');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar disableGutters sx={{ pl: 1, pr: 2, gap: 1 }}>
          <Tooltip title={back}>
            <IconButton color="inherit" aria-label={back} onClick={onBack}>
              <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700 }}>
            {tool.spec.resultsTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ResultsPane />
      </Box>
    </Box>
  );
}
