import { memo } from 'react';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';

interface ExportRowProps {
  readonly canExportCsv: boolean;
  readonly onReport: () => void;
  readonly onCsv: () => void;
}

/** The report and CSV buttons, side by side, wrapping when short of width. Labels stay as written. */
export const ExportRow = memo(function ExportRow({ canExportCsv, onReport, onCsv }: ExportRowProps) {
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
    </Stack>
  );
});
