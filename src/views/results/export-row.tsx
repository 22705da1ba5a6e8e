import { memo } from 'react';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import ViewColumnIcon from '@mui/icons-material/ViewColumn';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { translate } from '../../core/l10n/translate.ts';

interface ExportRowProps {
  readonly canExportCsv: boolean;
  /** The selected table's rows can be written in the loaded file's own columns. */
  readonly canExportAllColumns: boolean;
  readonly onReport: () => void;
  readonly onCsv: () => void;
  readonly onAllColumns: () => void;
}

/**
 * The report, CSV and all-columns buttons, side by side, wrapping when short of width. The first
 * two labels stay as written.
 */
export const ExportRow = memo(function ExportRow({
  canExportCsv,
  canExportAllColumns,
  onReport,
  onCsv,
  onAllColumns,
}: ExportRowProps) {
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1 }}>
      <Button variant="outlined" startIcon={<PrintIcon />} onClick={onReport}>
        Printable report
      </Button>
      {canExportCsv && (
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onCsv}>
          Export CSV
        </Button>
      )}
      {canExportAllColumns && (
        <Button variant="outlined" startIcon={<ViewColumnIcon />} onClick={onAllColumns}>
          {translate('Export all columns')}
        </Button>
      )}
    </Stack>
  );
});
