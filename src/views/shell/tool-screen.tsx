import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ResultsPane } from './results-pane.tsx';
import { DropZone } from './drop-zone.tsx';
import { InputPanel } from './input-panel.tsx';
import { ResultsPage } from './results-page.tsx';
import { ToolHeader } from './tool-header.tsx';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/** Narrowest screen that shows input panel and results side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 980;

// The narrow layout's results page is a history entry, so the system's Back returns to the panel.
const RESULTS_ENTRY = 'quillmere-results';

function isResultsEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { page?: unknown }).page === RESULTS_ENTRY;
}

/** Whether the results page is open, kept in the browser's history. */
function useResultsPageEntry(hasResult: boolean): readonly [boolean, () => void, () => void] {
  // A rebuild (a language switch) finds the page still open in the history.
  const [open, setOpen] = useState(() => hasResult && isResultsEntry(window.history.state));
  useEffect(() => {
    // After a reload the entry is still there but its result is not: make it the panel's again.
    if (!hasResult && isResultsEntry(window.history.state)) window.history.replaceState(null, '');
    // Only the first state matters here; later changes arrive through popstate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const follow = (event: PopStateEvent) => setOpen(isResultsEntry(event.state));
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, []);
  const show = useCallback(() => {
    if (!isResultsEntry(window.history.state)) window.history.pushState({ page: RESULTS_ENTRY }, '');
    setOpen(true);
  }, []);
  const leave = useCallback(() => {
    if (isResultsEntry(window.history.state)) window.history.back();
    else setOpen(false);
  }, []);
  return [open, show, leave];
}

/** The one screen: header, input panel and results, side by side when wide, on two pages when narrow. */
export function ToolScreen() {
  const tool = useToolControllerForInputs();
  const wide = useMediaQuery(`(min-width:${WIDE_LAYOUT_MIN_WIDTH}px)`, { noSsr: true });
  const [resultsOpen, showResults, leaveResults] = useResultsPageEntry(tool.result !== undefined);
  const pageShown = !wide && resultsOpen;
  const firstInput = tool.spec.inputs[0];
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  // A run ends later: the results page opens only if this screen is still shown and narrow then.
  const onRan = (stored: boolean) => {
    const narrow = !window.matchMedia(`(min-width:${WIDE_LAYOUT_MIN_WIDTH}px)`).matches;
    if (stored && narrow && onScreen.current) showResults();
  };
  return (
    <Box
      sx={{
        height: '100dvh',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {/* The panel stays mounted under the results page, so its scroll position is kept. */}
      <Box sx={{ height: '100%', display: pageShown ? 'none' : 'flex', flexDirection: 'column' }}>
        <ToolHeader wide={wide} />
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          {firstInput === undefined ? (
            <InputPanel wide={wide} onRan={onRan} />
          ) : (
            <DropZone inputId={firstInput.id} fill={!wide}>
              <InputPanel wide={wide} onRan={onRan} />
            </DropZone>
          )}
          {wide ? (
            <>
              <Divider orientation="vertical" flexItem />
              <Box component="section" sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
                <ResultsPane />
              </Box>
            </>
          ) : null}
        </Box>
      </Box>
      {pageShown ? <ResultsPage onBack={leaveResults} /> : null}
    </Box>
  );
}
