/*
 * Shows a dialog that names the offered version beside the running one and gives the choice to
 * download or put it off. It keeps no open state of its own: both choices go to the parent's
 * callbacks, and the dialog closes only when the parent passes `open` as false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { APP_VERSION } from '../../settings.ts';
import { translate } from '../../core/l10n/translate.ts';

interface UpdateDialogProps {
  readonly open: boolean;
  /** The newer version as the publisher wrote it. */
  readonly version: string;
  /**
   * Also runs when the dialog is dismissed with Escape or a click outside it, so dismissing counts
   * as "Later".
   */
  onLater(): void;
  onDownload(): void;
}

/** Offers the newer package; nothing is installed from inside the app. */
export function UpdateDialog({ open, version, onLater, onDownload }: UpdateDialogProps) {
  // The two ids link the dialog to its title and text for screen readers; `useId` keeps them
  // distinct from other ids on the page.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={open} onClose={onLater} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{translate('Update available')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {translate(
            'Version {v} is ready (you have {cur}). Download and install it over this one; your lists and settings stay as they are.',
            { v: version, cur: APP_VERSION },
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onLater}>{translate('Later')}</Button>
        <Button variant="contained" onClick={onDownload}>
          {translate('Download update')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
