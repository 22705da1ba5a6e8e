import { useCallback, useEffect, useRef } from 'react';
import type { TableFilePicker } from '../../core/intake/pick-table-file.ts';
import { showNotice } from '../shared/notices.ts';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/** How long a refused file's notice stays on screen. */
export const REFUSAL_NOTICE_MS = 4000;

/**
 * Opens the file a picker hands over into the input, for every way in (the file dialog, a drop).
 * A file refused for its size is announced in a notice, unless its view has left the screen meanwhile.
 */
export function useOpenFile(inputId: string): (picker: TableFilePicker) => void {
  const tool = useToolControllerForInputs();
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  return useCallback(
    (picker: TableFilePicker) =>
      void tool.openFile(inputId, picker).then((refusal) => {
        if (refusal !== undefined && onScreen.current) showNotice(refusal, REFUSAL_NOTICE_MS);
      }),
    [tool, inputId],
  );
}
