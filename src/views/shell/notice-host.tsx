import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { currentNotice, dismissNotice, subscribeNotices } from '../shared/notices.ts';

/** Shows the transient notices at the bottom of the screen, one at a time. */
export function NoticeHost() {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice);
  if (notice === undefined) return null;
  return (
    <Snackbar
      key={notice.id}
      open
      message={<bdi>{notice.message}</bdi>}
      autoHideDuration={notice.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen must not cut the notice short.
        if (reason !== 'clickaway') dismissNotice(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
