/*
 * Draws the button that starts a run on the tool controller and hands the run's outcome to the
 * parent, which decides what to show next; it stays disabled while the controller's `canRun` is
 * false.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import { translate } from '../../core/l10n/translate.ts';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/** The run button; `onRan` hears whether the run stored a result. */
export function RunButton({ onRan }: { readonly onRan: (stored: boolean) => void }) {
  const tool = useToolControllerForInputs();
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      startIcon={<PlayArrowIcon />}
      disabled={!tool.canRun}
      onClick={() => void tool.run().then(onRan)}
      sx={{ py: 1.25, fontSize: '1rem' }}
    >
      {translate(tool.spec.runLabel)}
    </Button>
  );
}
