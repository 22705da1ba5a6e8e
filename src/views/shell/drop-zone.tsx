import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type DragEvent, type ReactNode } from 'react';
import { TABLE_FILE_EXTENSIONS, type PickedTableFile } from '../../core/intake/pick-table-file.ts';
import { showNotice } from '../shared/notices.ts';
import { translate } from '../../core/l10n/translate.ts';
import { REFUSAL_NOTICE_MS, useOpenFile } from './use-open-file.ts';

/** Shown for 4 seconds when a dropped file is of a type the file picker would not offer. */
export const NOT_A_TABLE_FILE = 'Only CSV, TSV, TXT and XLSX files can be loaded.';

function carriesFiles(event: { dataTransfer: DataTransfer | null }): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

function isTableFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return TABLE_FILE_EXTENSIONS.some((extension) => lower.endsWith(`.${extension}`));
}

/** A dropped file as the picker hands one over: its size is known before any byte is read. */
function droppedFile(file: File): PickedTableFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

interface DropZoneProps {
  /** The input a dropped file loads into. */
  readonly inputId: string;
  /** Whether the zone takes all the width it is given (the narrow layout, where the panel is alone). */
  readonly fill?: boolean;
  readonly children: ReactNode;
}

/**
 * Lets a file be dropped on the input panel. A dropped file takes the file card's road: the size
 * check before reading, then the load; of several files only the first is taken.
 */
export function DropZone({ inputId, fill = false, children }: DropZoneProps) {
  const openFile = useOpenFile(inputId);
  const [over, setOver] = useState(false);
  // dragenter and dragleave fire for every child crossed; the zone is left when the count is back to 0.
  const depth = useRef(0);

  useEffect(() => {
    // A file dropped beside the panel would make the browser leave the app to show the file,
    // losing the list and results on screen.
    const refuse = (event: globalThis.DragEvent) => {
      if (event.defaultPrevented || !carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer !== null) event.dataTransfer.dropEffect = 'none';
    };
    window.addEventListener('dragover', refuse);
    window.addEventListener('drop', refuse);
    return () => {
      window.removeEventListener('dragover', refuse);
      window.removeEventListener('drop', refuse);
    };
  }, []);

  const onDragEnter = (event: DragEvent<HTMLElement>) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    depth.current += 1;
    setOver(true);
  };
  const onDragOver = (event: DragEvent<HTMLElement>) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };
  const onDragLeave = (event: DragEvent<HTMLElement>) => {
    if (!carriesFiles(event)) return;
    depth.current = Math.max(0, depth.current - 1);
    if (depth.current === 0) setOver(false);
  };
  const onDrop = (event: DragEvent<HTMLElement>) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    depth.current = 0;
    setOver(false);
    const file = event.dataTransfer.files[0];
    if (file === undefined) return;
    if (!isTableFileName(file.name)) {
      showNotice(translate(NOT_A_TABLE_FILE), REFUSAL_NOTICE_MS);
      return;
    }
    openFile({ pickFile: async () => droppedFile(file) });
  };

  return (
    <Box
      onDragEnter={onDragEnter}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      sx={(theme) => ({
        display: 'flex',
        minHeight: 0,
        minWidth: 0,
        flex: fill ? '1 1 0' : '0 0 auto',
        ...(over && {
          outline: `2px dashed ${theme.palette.primary.main}`,
          outlineOffset: -4,
          backgroundColor: alpha(theme.palette.primary.main, 0.06),
        }),
      })}
    >
      {children}
    </Box>
  );
}
