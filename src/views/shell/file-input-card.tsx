/*
 * Draws one file slot of the input panel. Whether the controller holds a table under the input's
 * id decides the badge, the text line, the button's icon and its wording together, so the card
 * keeps no state of its own. A press passes the platform, as the source of the file, to the opener
 * bound to that same id; the card changes once the controller notifies.
 */
import CheckIcon from '@mui/icons-material/Check';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ToolInput } from '../../core/model/tool-spec.ts';
import { useStatusColors } from '../shared/status-colors.ts';
import { translate } from '../../core/l10n/translate.ts';
import { usePlatform, useToolControllerForInputs } from '../shared/use-tool-controller.ts';
import { fileFacts, leftOutText } from '../../core/intake/file-facts.ts';
import { useOpenFile } from './use-open-file.ts';

/**
 * Shows the number on a 12 % primary tint until a table is loaded, then a white tick on the status
 * green. It is hidden from screen readers, so the text line and button wording must keep telling
 * the two states apart.
 */
function PositionBadge({ position, loaded }: { readonly position: number; readonly loaded: boolean }) {
  const { good } = useStatusColors();
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        fontWeight: 700,
        fontSize: 14,
        color: loaded ? '#FFFFFF' : theme.palette.primary.main,
        bgcolor: loaded ? good : alpha(theme.palette.primary.main, 0.12),
      })}
    >
      {loaded ? <CheckIcon sx={{ fontSize: 18 }} /> : position}
    </Box>
  );
}

/** One file slot of the input panel: what is loaded, and the button that picks a file. */
export function FileInputCard({ position, input }: { readonly position: number; readonly input: ToolInput }) {
  const tool = useToolControllerForInputs();
  const platform = usePlatform();
  const openFile = useOpenFile(input.id);
  // Read on every render: the controller stays the same object across notifications, so a memo
  // keyed on `tool` alone would keep the old table.
  const table = tool.loadedTables[input.id];

  const leftOut = leftOutText(table?.leftOut);
  // Undefined without a table, which selects the hint and drops the tooltip. Facts "A" with note
  // "B" give "A · B", without a note just "A". The inner parentheses matter: `+` binds tighter
  // than `===` and `?:`.
  const facts =
    table === undefined
      ? undefined
      : fileFacts(table) + (leftOut === undefined ? '' : ` · ${translate(leftOut.text, leftOut.values)}`);
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PositionBadge position={position} loaded={table !== undefined} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {translate(input.label)}
        </Typography>
      </Box>
      <Typography variant="body2" noWrap title={facts} sx={{ color: 'text.secondary', mt: 1, mb: 1.5 }}>
        {/* A file name keeps its own direction, and the line the screen's alignment. */}
        {facts === undefined ? translate(input.hint) : <bdi>{facts}</bdi>}
      </Typography>
      <Button
        variant="outlined"
        startIcon={table === undefined ? <UploadFileOutlinedIcon /> : <SwapHorizIcon />}
        onClick={() => openFile(platform)}
      >
        {translate(table === undefined ? 'Choose CSV or XLSX' : 'Replace file')}
      </Button>
    </Card>
  );
}
