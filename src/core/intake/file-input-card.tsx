/*
 * Renders one file slot and runs its choose-file flow. The platform's picker returns bytes and a
 * name, the tool controller loads them under the slot's `input.id`, and the card reads the table
 * back from `loadedTables` under that same id. The card keeps no copy of the table, so its badge,
 * facts line and button all follow the controller's state. Picking failures end the flow before
 * anything is loaded.
 */
import CheckIcon from '@mui/icons-material/Check';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { ToolInput } from '../model/tool-spec.ts';
import { showNotice } from '../shell/notices.ts';
import { useStatusColors } from '../shell/status-colors.ts';
import { translate } from '../shell/translate.ts';
import { usePlatform, useToolControllerForInputs } from '../shell/use-tool-controller.ts';
import { fileFacts } from './file-facts.ts';
import { errorText, UNREADABLE_FILE_PREFIX } from './load-chosen-file.ts';
import { CHOSEN_FILE_MAX_BYTES } from './load-table.ts';
import { FileTooLargeError, pickTableFile } from './pick-table-file.ts';

/**
 * The circle is hidden from assistive technology; a check mark replaces the slot's number once a
 * table is loaded.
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
  // Picking is asynchronous, so the card may be unmounted before it settles. A ref lets the
  // pending `choose` call read the current value, where a state variable would be frozen at its
  // click-time value.
  const onScreen = useRef(false);
  useEffect(() => {
    // Set here and not only as an initial value, because React's strict mode runs the cleanup and
    // then the effect again in development; the ref would otherwise stay false.
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  const table = tool.loadedTables[input.id];

  const choose = async () => {
    let chosen;
    try {
      chosen = await pickTableFile(platform, CHOSEN_FILE_MAX_BYTES);
    } catch (error) {
      // An oversized file gives a brief notice, and only while this card is mounted. Other
      // failures go to the controller, whether or not the card is still there.
      if (error instanceof FileTooLargeError) {
        if (onScreen.current) showNotice(error.message, 4000);
      } else {
        tool.showError(UNREADABLE_FILE_PREFIX + errorText(error));
      }
      return;
    }
    // An undefined result means there is no file to load, so the slot keeps whatever it held.
    if (chosen !== undefined) await tool.loadChosenFile(input.id, chosen.bytes, chosen.name);
  };

  const facts = table === undefined ? undefined : fileFacts(table);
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
        onClick={() => void choose()}
      >
        {translate(table === undefined ? 'Choose CSV or XLSX' : 'Replace file')}
      </Button>
    </Card>
  );
}
