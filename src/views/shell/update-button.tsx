import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import Button from '@mui/material/Button';
import { Suspense, use, useState } from 'react';
import { readSettings } from '../../settings.ts';
import { checkForUpdate, packageUrl } from '../../core/shell/update-check.ts';
import { UpdateDialog } from './update-dialog.tsx';
import { translate } from '../../core/l10n/translate.ts';
import { usePlatform } from '../shared/use-tool-controller.ts';

/** Orange, so the offer stands out from the header's other actions. */
const UPDATE_COLOR = '#FF9800';
// DOWNLOAD_BASE and PACKAGE_EXTENSION of this build; the web build has no package and asks nothing.
const SETTINGS = readSettings(import.meta.env);

interface UpdateButtonProps {
  /** The tool's id, which names its version file and package. */
  readonly toolId: string;
}

/** The header's update offer: absent until the check finds a newer version. */
export function UpdateButton({ toolId }: UpdateButtonProps) {
  // While the check is pending the slot takes no space.
  return (
    <Suspense fallback={null}>
      <UpdateOffer toolId={toolId} />
    </Suspense>
  );
}

function UpdateOffer({ toolId }: UpdateButtonProps) {
  const platform = usePlatform();
  // The check is cached for the whole run, so a rebuilt header reads the same outcome at once.
  const version = use(checkForUpdate(toolId, platform, SETTINGS));
  const [open, setOpen] = useState(false);
  if (version === undefined) return null;
  const download = () => {
    setOpen(false);
    try {
      platform.openUrl(packageUrl(toolId, SETTINGS));
    } catch {
      // Whether the system could open the address is not the app's to report.
    }
  };
  return (
    <>
      <Button
        startIcon={<SystemUpdateAltIcon />}
        onClick={() => setOpen(true)}
        sx={{ color: UPDATE_COLOR, flexShrink: 0 }}
        aria-haspopup="dialog"
      >
        {translate('Update')}
      </Button>
      <UpdateDialog open={open} version={version} onLater={() => setOpen(false)} onDownload={download} />
    </>
  );
}
